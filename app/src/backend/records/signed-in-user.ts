let signedInUserIdSource: () => string | undefined = () => undefined;

/** Tells the records who is signed in: a match's other profile depends on it. The gateway sets it. */
export function setCurrentUserIdSource(source: () => string | undefined): void {
  signedInUserIdSource = source;
}

export const signedInUserId = (): string | undefined => signedInUserIdSource();
