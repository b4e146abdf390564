import type { NextFunction, Request, Response } from 'express';
import { operationsOf, type Operation } from './request-operations.js';
import { checkOperatorTypes } from './operator-types.js';
import { checkQuery } from './query-checks.js';
import type { Refusal } from './refusal.js';
import { checkValues } from './value-checks.js';
import { checkAuthData, checkChannels, checkFieldNames } from './write-checks.js';

/** Routes that write one object: "classes/Report", "users/abc", "installations". */
const OBJECT_ROUTE = /^(classes\/[^/]+|users|installations)(\/[^/]+)?$/;
const INSTALLATION_ROUTE = /^(classes\/_Installation|installations)(\/|$)/;
const FUNCTION_ROUTE = /^functions\//;
const USER_ROUTE = /^(classes\/_User|users)(\/|$)|^login$/;
/** The class that a read of objects names: "classes/ChatMessage" and "users". */
const CLASS_READ = /^(?:classes\/([^/]+)|(users))$/;

const classOfRead = (route: string): string | undefined => {
  const [, className, users] = CLASS_READ.exec(route) ?? [];
  return className ?? (users && '_User');
};

interface Caller {
  /** The master or maintenance key: trusted with internal fields such as "authData.facebook.id". */
  trusted: boolean;
  /** The outside identities this server offers. */
  providers: readonly string[];
}

function checkOperation({ method, route, params }: Operation, { trusted, providers }: Caller): Refusal | undefined {
  const checks: (() => Refusal | undefined)[] = [() => checkValues(params, { geoPoints: !FUNCTION_ROUTE.test(route) })];
  if (method === 'GET') checks.push(() => checkQuery(params, { dottedKeys: trusted }));
  const className = method === 'GET' ? classOfRead(route) : undefined;
  if (className) checks.push(() => checkOperatorTypes(className, params['where']));
  const writes = method === 'POST' || method === 'PUT';
  if (writes && !trusted && OBJECT_ROUTE.test(route)) checks.push(() => checkFieldNames(params));
  if (writes && INSTALLATION_ROUTE.test(route)) checks.push(() => checkChannels(params));
  if (writes && USER_ROUTE.test(route)) checks.push(() => checkAuthData(params, providers));
  for (const check of checks) {
    const refused = check();
    if (refused) return refused;
  }
  return undefined;
}

/**
 * parse-server's `requestContextMiddleware`: it runs once the body is parsed, before any route.
 * Input that parse-server would pass on to its triggers or to the database unchecked is refused
 * here with a 400, since there it ends in a 500 or in the process exiting.
 */
export function requestGuard(providers: readonly string[]) {
  return (req: Request, _res: Response, next: NextFunction): void => {
    const { auth } = req as Request & { auth?: { isMaster?: boolean; isMaintenance?: boolean } };
    const caller = { trusted: !!(auth?.isMaster || auth?.isMaintenance), providers };
    for (const operation of operationsOf(req)) {
      const refused = checkOperation(operation, caller);
      if (refused) return next(refused);
    }
    next();
  };
}
