import type { DeviceFacts } from './device';

/** What the core asks of the platform it runs on. */
export interface ShellFacts extends DeviceFacts {
  /** Inside the native shell, not a plain browser. */
  readonly isNative: boolean;
  readonly isAndroid: boolean;
  /** The web view's user-agent text. */
  readonly userAgent: string;
}
