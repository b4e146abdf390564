import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * Hands websocket upgrades for `routes`' paths to their handlers and every other one to the
 * listeners already there: LiveQuery's server takes the upgrades of every path it is offered.
 */
export function routeUpgrades(http: Server, routes: Record<string, UpgradeHandler>): void {
  const others = http.listeners('upgrade') as UpgradeHandler[];
  http.removeAllListeners('upgrade');
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = URL.parse(request.url ?? '/', 'http://localhost')?.pathname;
    // An address that is no URL would throw here, outside any handler, and end the process.
    if (path === undefined) return void socket.destroy();
    const handler = Object.prototype.hasOwnProperty.call(routes, path) ? routes[path] : undefined;
    if (handler) return handler(request, socket, head);
    for (const listener of others) listener.call(http, request, socket, head);
  });
}
