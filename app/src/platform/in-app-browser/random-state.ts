const STATE_BYTES = 16;

/** An unguessable text for one attempt of a sign-in flow: 128 random bits from the Web Crypto API, in hex. */
export function randomState(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
