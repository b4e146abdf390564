/**
 * Compile-time types for four modules, covering just the constructors, the log call and the
 * configuration lookup spelled out here. Nothing in it exists at run time, so a signature that
 * differs from the real module still compiles.
 */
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
declare module 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js' {
  export class WinstonLoggerAdapter {
    constructor(options?: Record<string, unknown>);
    log(level: string, message: unknown, ...data: unknown[]): unknown;
  }
}
declare module 'parse-server/lib/Config.js' {
  export default class Config {
    static get(applicationId: string): Record<string, unknown>;
  }
}
