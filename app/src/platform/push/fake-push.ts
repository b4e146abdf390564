/*
 * An in-memory push service whose state tests can read and steer. Subscriptions go into a set of
 * channels, and handlers into two separate sets, one for arriving and one for opened
 * notifications, which `receive` and `open` call synchronously. The asynchronous steps consult
 * `failures` first, so a step told to fail rejects and leaves the state as it was.
 */
import type { Detach, PushHandler, PushPayload, PushService } from './push';

type Step = 'getInstallationId' | 'subscribe' | 'unsubscribe' | 'resetBadge';

/** A push service that keeps its subscriptions and lets tests deliver and open notifications. */
export class FakePushService implements PushService {
  installationId = 'fake-installation';
  readonly channels = new Set<string>();
  /** Steps that fail, with the failure they give. */
  readonly failures: Partial<Record<Step, unknown>> = {};
  badgeResets = 0;

  private readonly receivers = new Set<PushHandler>();
  private readonly openers = new Set<PushHandler>();

  async getInstallationId(): Promise<string> {
    this.failIfAsked('getInstallationId');
    return this.installationId;
  }

  async subscribe(channel: string): Promise<void> {
    this.failIfAsked('subscribe');
    this.channels.add(channel);
  }

  async unsubscribe(channel: string): Promise<void> {
    this.failIfAsked('unsubscribe');
    this.channels.delete(channel);
  }

  onReceive(handler: PushHandler): Detach {
    return attach(this.receivers, handler);
  }

  onOpen(handler: PushHandler): Detach {
    return attach(this.openers, handler);
  }

  async resetBadge(): Promise<void> {
    this.failIfAsked('resetBadge');
    this.badgeResets++;
  }

  /** A notification arrives while the application runs. */
  receive(payload: PushPayload): void {
    for (const handler of this.receivers) handler(payload);
  }

  /** The user opens a notification. */
  open(payload: PushPayload): void {
    for (const handler of this.openers) handler(payload);
  }

  get handlerCount(): { receive: number; open: number } {
    return { receive: this.receivers.size, open: this.openers.size };
  }

  private failIfAsked(step: Step): void {
    // Tests for the key rather than its value, so even a failure of `undefined` is thrown; delete
    // the key to let the step succeed again.
    if (step in this.failures) throw this.failures[step];
  }
}

/**
 * A set holds the same function once: attached twice, it is called once, and either detach removes
 * it.
 */
function attach(handlers: Set<PushHandler>, handler: PushHandler): Detach {
  handlers.add(handler);
  return () => handlers.delete(handler);
}
