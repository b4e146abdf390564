/*
 * Pins what credentialsFailure() returns for pairs of e-mail and password: undefined for a pass,
 * otherwise the text key of the first check that fails.
 */
import { credentialsFailure } from './email-checks';

describe('credentialsFailure', () => {
  // '12345' and '123456' mark the limit: five characters fail, six pass. The last row fails both
  // checks and shows that the e-mail is reported first.
  it.each([
    ['first.last@example.com', 'secret1', undefined],
    ['"any text here"@example.com', 'secret1', undefined],
    ['user@[192.168.0.1]', 'secret1', undefined],
    ['user@mail.example.co', 'secret1', undefined],
    ['first..last@example.com', 'secret1', 'INVALID_EMAIL'],
    ['.first@example.com', 'secret1', 'INVALID_EMAIL'],
    ['user@localhost', 'secret1', 'INVALID_EMAIL'],
    ['first last@example.com', 'secret1', 'INVALID_EMAIL'],
    ['user@[192.168.0]', 'secret1', 'INVALID_EMAIL'],
    ['user@example.c', 'secret1', 'INVALID_EMAIL'],
    ['', 'secret1', 'INVALID_EMAIL'],
    [' user@example.com', 'secret1', 'INVALID_EMAIL'],
    ['first.last@example.com', '12345', 'PASSWORD_LENGTH'],
    ['first.last@example.com', '123456', undefined],
    ['first last@example.com', '12345', 'INVALID_EMAIL'],
  ])('%j with password %j fails with %s', (email, password, failure) => {
    expect(credentialsFailure(email, password)).toBe(failure);
  });

  it('checks only the e-mail when no password is asked for', () => {
    // Leaving the password out skips its check; an empty string would be checked and fail.
    expect(credentialsFailure('first.last@example.com')).toBeUndefined();
  });
});
