/**
 * The application's one log. Texts are fixed English texts; values follow them,
 * console style ("%o" and "%s" in the text take the values in turn).
 * The browser's `console` fulfils it as it is.
 */
export interface Log {
  log(text: string, ...values: unknown[]): void;
  debug(text: string, ...values: unknown[]): void;
  info(text: string, ...values: unknown[]): void;
  warn(text: string, ...values: unknown[]): void;
  error(text: string, ...values: unknown[]): void;
}

export type LogLevel = keyof Log;
