/** A failure that the server reported in a kind of its own, such as "MINIMUM_AGE_ERROR". */
export class BackendError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
    // Enumerable as on Parse.Error, so that the error logged as JSON keeps its message.
    Object.defineProperty(this, 'message', { enumerable: true, value: message });
  }
}

/** The gateway's argument checks fail with texts, as the application's other argument checks do. */
export function argumentFailure(text: string): Promise<never> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the failure value is a text by contract
  return Promise.reject(text);
}
