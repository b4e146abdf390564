import type { SqlError } from './sqlite-driver';

/** The store's failure value for a database error: JSON text of its code and message. */
export function failureValue(error: SqlError): string {
  return JSON.stringify({ code: error.code, message: error.message });
}

/** The store's operations fail with texts, not Error objects: callers log and compare the text itself. */
export function failWith(text: string): Promise<never> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the failure value is a text by contract
  return Promise.reject(text);
}
