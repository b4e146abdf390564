/** The web view's own `localStorage`, which the Parse SDK keeps its signed-in user in. */
export const webStorage = (): Pick<Storage, 'getItem'> => localStorage;
