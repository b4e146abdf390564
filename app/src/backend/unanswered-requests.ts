import Parse from 'parse';

/** Set once per run: the SDK is one, however many gateways are built on it. */
let coded = false;

const withCode = (error: unknown): unknown =>
  error instanceof Parse.Error && error.code === undefined
    ? new Parse.Error(Parse.Error.CONNECTION_FAILED, error.message)
    : error;

/**
 * The SDK's browser build fails a request that got no answer (no network, the server out of reach) with the fetch
 * API's own failure, which has no code; its Node build calls that CONNECTION_FAILED. From here on both do, so the
 * callers and the error texts know the failure for what it is.
 */
export function codeUnansweredRequests(): void {
  if (coded) return;
  coded = true;
  const sdk = Parse.CoreManager.getRESTController();
  Parse.CoreManager.setRESTController({
    ...sdk,
    request: (...args) =>
      sdk.request(...args).catch((error: unknown) => {
        throw withCode(error);
      }),
  });
}
