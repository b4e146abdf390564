import type { NextFunction, Request, Response } from 'express';
import { operationsOf, type Operation } from './request-operations.js';
import { checkQuery } from './query-checks.js';
import type { Refusal } from './refusal.js';
import { checkValues } from './value-checks.js';
import { checkAuthData, checkChannels, checkFieldNames } from './write-checks.js';

/** Routes that write one object: "classes/Report", "users/abc", "installations". */
const OBJECT_ROUTE = /^(classes\/[^/]+|users|installations)(\/[^/]+)?$/;
const INSTALLATION_ROUTE = /^(classes\/_Installation|installations)(\/|$)/;
const USER_ROUTE = /^(classes\/_User|users)(\/|$)|^login$/;

function checkOperation({ method, route, params }: Operation, providers: readonly string[]): Refusal | undefined {
  const checks: (() => Refusal | undefined)[] = [() => checkValues(params)];
  if (method === 'GET') checks.push(() => checkQuery(params));
  const writes = method === 'POST' || method === 'PUT';
  if (writes && OBJECT_ROUTE.test(route)) checks.push(() => checkFieldNames(params));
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
 * `providers` are the outside identities this server offers.
 */
export function requestGuard(providers: readonly string[]) {
  return (req: Request, _res: Response, next: NextFunction): void => {
    for (const operation of operationsOf(req)) {
      const refused = checkOperation(operation, providers);
      if (refused) return next(refused);
    }
    next();
  };
}
