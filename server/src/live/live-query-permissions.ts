/** The part of parse-server's live query server that picks the class-level permission a subscription needs. */
export interface LiveQueryPermissions {
  _getCLPOperation(query: unknown): 'get' | 'find';
}

/**
 * parse-server 9.10 asks for the permission of a new subscription with the whole subscribe request (class name and
 * conditions) instead of its conditions, so a subscription to one object by its id needs `find`, while each of its
 * events is checked, as meant, as a `get`. A user's subscription to her own record (`_User`, closed to `find`) was
 * refused. Both checks now read the conditions; the ACL of each event is checked as before.
 */
export function checkSubscriptionsByTheirConditions(server: LiveQueryPermissions): void {
  const operationOf = server._getCLPOperation.bind(server);
  server._getCLPOperation = (query) => {
    const conditions = (query as { where?: unknown } | undefined)?.where;
    return operationOf(conditions && typeof conditions === 'object' ? conditions : query);
  };
}
