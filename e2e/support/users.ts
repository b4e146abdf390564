import type { E2eServer } from './server.js';

export interface Account {
  id: string;
  email: string;
  password: string;
}

const masterHeaders = (mivo: E2eServer) => ({
  'X-Parse-Application-Id': mivo.appId,
  'X-Parse-Master-Key': mivo.masterKey,
  'Content-Type': 'application/json',
});

let accounts = 0;

/** An address no other scenario of this run uses. */
export const freshEmail = (prefix = 'traveller'): string =>
  `${prefix}.${process.pid}.${Date.now()}.${++accounts}@example.com`;

/** A user whose e-mail counts as verified, made over the REST API with the master key. */
export async function createVerifiedUser(
  mivo: E2eServer,
  email = freshEmail(),
  password = 'secret-pass',
): Promise<Account> {
  const response = await fetch(`${mivo.serverUrl}/users`, {
    method: 'POST',
    headers: masterHeaders(mivo),
    body: JSON.stringify({ username: email, email, password }),
  });
  if (!response.ok) throw new Error(`creating ${email} failed: ${response.status} ${await response.text()}`);
  const { objectId } = (await response.json()) as { objectId: string };
  // The server marks every new address unverified, whoever creates it; only an update can verify it.
  const verified = await fetch(`${mivo.serverUrl}/users/${objectId}`, {
    method: 'PUT',
    headers: masterHeaders(mivo),
    body: JSON.stringify({ emailVerified: true }),
  });
  if (!verified.ok) throw new Error(`verifying ${email} failed: ${verified.status} ${await verified.text()}`);
  return { id: objectId, email, password };
}

/** The users registered with the address, as the server holds them. */
export async function usersWithEmail(mivo: E2eServer, email: string): Promise<{ objectId: string; email: string }[]> {
  const where = encodeURIComponent(JSON.stringify({ email }));
  const response = await fetch(`${mivo.serverUrl}/users?where=${where}`, { headers: masterHeaders(mivo) });
  if (!response.ok) throw new Error(`looking up ${email} failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { results: { objectId: string; email: string }[] }).results;
}
