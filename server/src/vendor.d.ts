declare module '@parse/fs-files-adapter' {
  export default class FSFilesAdapter {
    constructor(options?: { filesSubDirectory?: string; encryptionKey?: string });
  }
}
declare module '@parse/push-adapter' {
  export default class ParsePushAdapter {
    constructor(config: Record<string, unknown>);
  }
}
