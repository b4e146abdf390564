/** Where the Parse SDK keeps the signed-in user between runs: its `Storage.generatePath('currentUser')`. */
export const keptUserKey = (appId: string): string => `Parse/${appId}/currentUser`;

/** Whether the SDK keeps a signed-in user from an earlier run, told without loading the SDK. */
export const hasKeptUser = (storage: Pick<Storage, 'getItem'>, appId: string): boolean =>
  storage.getItem(keptUserKey(appId)) !== null;
