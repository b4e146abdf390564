import { FailureCode } from '@mivo/contract';
import Parse from '../cloud/shared/parse.js';
import { masterKey } from '../cloud/shared/define.js';
import { onSessionsEnded } from '../sessions/ended-sessions.js';
import { openSessionIds, openSessionOf, type OpenSession } from '../sessions/open-sessions.js';
import { isBanned } from '../calls/parties.js';
import { isAppSubscription, PROFILE_CLASS, type LiveQuerySpec } from './app-subscriptions.js';

/** The app opens one socket per signed-in device. */
const LIVE_SOCKETS_PER_USER = 20;
/** The app subscribes twice per socket. */
const SUBSCRIPTIONS_PER_SOCKET = 10;
/** Sessions that ended in another process, or expired, close their sockets within this. */
const SESSION_CHECK_MS = 30_000;
const CLOSE_POLICY = 1008;

/** parse-server's wrapper of one client socket. */
interface LiveSocket {
  clientId?: string;
  send(message: string): void;
  on(event: 'disconnect', listener: () => void): void;
  ws: { close(code?: number, reason?: string): void };
}

interface LiveClientState {
  subscriptionInfos: Map<unknown, unknown>;
}

interface ConnectRequest {
  sessionToken?: string;
}

interface SubscribeRequest {
  requestId: number;
  sessionToken?: string;
  query: LiveQuerySpec;
}

/** The parts of parse-server's live query server that connections and subscriptions go through. */
export interface LiveQueryEntry {
  clients: Map<string, LiveClientState>;
  _handleConnect(socket: LiveSocket, request: ConnectRequest): Promise<void>;
  _handleSubscribe(socket: LiveSocket, request: SubscribeRequest): Promise<void>;
}

interface Owner extends OpenSession {
  sessionToken: string;
  /** Subscriptions asked for and not yet answered. */
  pending: number;
  /** Her profile's id, looked up at her first subscription to it. */
  profileId?: string;
}

async function profileIdOf(userId: string): Promise<string | undefined> {
  return (await new Parse.Query(PROFILE_CLASS).equalTo('uid', userId).select('objectId').first(masterKey))?.id;
}

/** As parse-server answers a refused request; the client does not retry it. */
function refuse(socket: LiveSocket, code: number, error: string, requestId?: number): void {
  socket.send(JSON.stringify({ op: 'error', error, code, reconnect: false, requestId: requestId ?? null }));
}

/**
 * Live updates only for an open session of a user who is not banned, a limited number of sockets per user and of
 * subscriptions per socket, and only the subscriptions the app makes. A socket closes when its session ends.
 */
export function guardLiveQueries(server: LiveQueryEntry, log: (line: string) => void): void {
  const owners = new Map<LiveSocket, Owner>();
  const connect = server._handleConnect.bind(server);
  const subscribe = server._handleSubscribe.bind(server);

  const socketsOf = (userId: string) => [...owners.values()].filter((owner) => owner.userId === userId).length;

  server._handleConnect = async (socket, request) => {
    const session = await openSessionOf(request.sessionToken);
    if (!session || (await isBanned(session.userId))) {
      refuse(socket, Parse.Error.INVALID_SESSION_TOKEN, 'Invalid session token');
      return socket.ws.close(CLOSE_POLICY, 'invalid session');
    }
    if (owners.has(socket)) return refuse(socket, Parse.Error.OPERATION_FORBIDDEN, 'Already connected');
    if (socketsOf(session.userId) >= LIVE_SOCKETS_PER_USER) {
      refuse(socket, Parse.Error.CONNECTION_FAILED, 'Too many live connections');
      return socket.ws.close(CLOSE_POLICY, 'too many connections');
    }
    owners.set(socket, { ...session, sessionToken: request.sessionToken as string, pending: 0 });
    socket.on('disconnect', () => owners.delete(socket));
    await connect(socket, request);
  };

  server._handleSubscribe = async (socket, request) => {
    const owner = owners.get(socket);
    const client = socket.clientId === undefined ? undefined : server.clients.get(socket.clientId);
    // Not connected: parse-server answers that itself.
    if (!owner || !client) return subscribe(socket, request);
    const { requestId, sessionToken, query } = request;
    const held = client.subscriptionInfos.size + owner.pending - (client.subscriptionInfos.has(requestId) ? 1 : 0);
    if (held >= SUBSCRIPTIONS_PER_SOCKET) {
      return refuse(socket, Parse.Error.REQUEST_LIMIT_EXCEEDED, 'Too many subscriptions', requestId);
    }
    const ownSession = sessionToken === undefined || sessionToken === owner.sessionToken;
    if (query.className === PROFILE_CLASS) owner.profileId ??= await profileIdOf(owner.userId);
    if (!ownSession || !isAppSubscription(query, owner)) {
      return refuse(socket, Parse.Error.OPERATION_FORBIDDEN, 'Permission denied', requestId);
    }
    owner.pending++;
    try {
      await subscribe(socket, request);
    } finally {
      owner.pending--;
    }
  };

  async function closeEnded(sockets: LiveSocket[]) {
    const open = await openSessionIds(sockets.map((socket) => owners.get(socket)?.id ?? ''));
    for (const socket of sockets) {
      const owner = owners.get(socket);
      if (!owner || open.has(owner.id)) continue;
      // The ban's own update of her record cannot reach her any more: its ACL check needs the ended session.
      if (await isBanned(owner.userId)) refuse(socket, Parse.Error.INVALID_SESSION_TOKEN, FailureCode.ACCOUNT_BANNED);
      socket.ws.close(CLOSE_POLICY, 'session ended');
    }
  }
  const check = (sockets: LiveSocket[]) =>
    closeEnded(sockets).catch((error: unknown) => log(`live updates: checking sessions failed: ${String(error)}`));

  onSessionsEnded((userId) => {
    void check([...owners].filter(([, owner]) => owner.userId === userId).map(([socket]) => socket));
  });
  setInterval(() => void check([...owners.keys()]), SESSION_CHECK_MS).unref();
}
