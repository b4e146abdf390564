import { ErrorCode, failureCode } from '@mivo/contract';

/** Texts for the backend error codes that users can act on; shown in English in every language. */
const TEXTS_BY_CODE: Readonly<Record<number, string>> = {
  [ErrorCode.CONNECTION_FAILED]: 'Request failed, try again',
  [ErrorCode.REQUEST_LIMIT_EXCEEDED]: 'Server busy, try again later',
  [ErrorCode.INVALID_SESSION_TOKEN]: 'Invalid session. Log in again',
};

/** The text for a known backend error code, or none. */
export function backendErrorText(error: unknown): string | undefined {
  const code = failureCode(error);
  return typeof code === 'number' ? TEXTS_BY_CODE[code] : undefined;
}
