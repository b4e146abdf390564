import type { Request } from 'express';

/** One REST call as parse-server routes it: a batch is one call per sub-request. */
export interface Operation {
  method: string;
  /** The path below the mount, without the leading slash and the query: "classes/Profile/abc". */
  route: string;
  /** Query-string parameters and body together, as parse-server reads them, with `where` as an object. */
  params: Record<string, unknown>;
}

type Params = Record<string, unknown>;

const isRecord = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "/parse/classes/X?limit=1" and, inside a batch, "/parse/classes/X" become "classes/X". */
const routeOf = (path: string): string =>
  path
    .split('?')[0]
    .replace(/^.*?\/parse(?=\/)/, '')
    .replace(/^\/+|\/+$/g, '');

/** `where` arrives as JSON text in a query string; text that is no JSON parse-server refuses itself. */
function withWhereParsed(params: Params): Params {
  if (typeof params['where'] !== 'string') return params;
  try {
    return { ...params, where: JSON.parse(params['where']) as unknown };
  } catch {
    return params;
  }
}

/** Runs after parse-server has parsed the body and applied the `_method` override. */
export function operationsOf(req: Request): Operation[] {
  const body: Params = isRecord(req.body) ? req.body : {};
  const route = routeOf(req.originalUrl);
  if (route === 'batch' && Array.isArray(body['requests'])) {
    return body['requests'].filter(isRecord).map((request) => ({
      method: typeof request['method'] === 'string' ? request['method'].toUpperCase() : 'GET',
      route: typeof request['path'] === 'string' ? routeOf(request['path']) : '',
      params: withWhereParsed(isRecord(request['body']) ? request['body'] : {}),
    }));
  }
  return [{ method: req.method.toUpperCase(), route, params: withWhereParsed({ ...(req.query as Params), ...body }) }];
}
