/** What a push notification carries: its `type` and the fields that go with it. */
export interface PushPayload {
  readonly type?: string;
  readonly [field: string]: unknown;
}

export type PushHandler = (payload: PushPayload) => void;

/** Detaches a handler again. */
export type Detach = () => void;

/**
 * The device's push service (Parse push): one installation, subscribed to named
 * channels. A plain browser has none; its absence is an `undefined` service.
 */
export interface PushService {
  getInstallationId(): Promise<string>;
  subscribe(channel: string): Promise<void>;
  unsubscribe(channel: string): Promise<void>;
  /** A notification received while the application runs. */
  onReceive(handler: PushHandler): Detach;
  /** A notification that the user opened from the notification area. */
  onOpen(handler: PushHandler): Detach;
  /** iOS: sets the number on the application icon back to zero. */
  resetBadge(): Promise<void>;
}
