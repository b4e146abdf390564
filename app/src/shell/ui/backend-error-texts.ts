/** Texts for the backend error codes that users can act on; shown in English in every language. */
const TEXTS_BY_CODE: Readonly<Record<number, string>> = {
  100: 'Request failed, try again',
  155: 'Server busy, try again later',
  209: 'Invalid session. Log in again',
};

/** The text for a known backend error code, or none. */
export function backendErrorText(error: unknown): string | undefined {
  const code: unknown = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? TEXTS_BY_CODE[code] : undefined;
}
