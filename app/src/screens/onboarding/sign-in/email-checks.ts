/** Local part: dot-separated runs without specials, or any quoted text; domain: bracketed IPv4 or labels and a TLD. */
const EMAIL_FORM =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const MIN_PASSWORD_LENGTH = 6;

export const isValidEmail = (email: string): boolean => EMAIL_FORM.test(email);

/**
 * The text key of the first check that fails, or none. The password is checked only when given
 * (registration and log-in), and only once the e-mail has passed.
 */
export function credentialsFailure(email: string, password?: string): string | undefined {
  if (!isValidEmail(email)) return 'INVALID_EMAIL';
  if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) return 'PASSWORD_LENGTH';
  return undefined;
}
