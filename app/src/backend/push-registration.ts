import type { Log } from '../platform/log/log';
import type { Detach, PushHandler, PushService } from '../platform/push/push';
import { asLogText } from '../platform/log/log-text';

/** The application-wide handlers of received and opened notifications. */
export interface NotificationHandlers {
  onNotification: PushHandler;
  onNotificationOpen: PushHandler;
}

export const channelOf = (userId: string): string => `user_${userId}`;

/**
 * The device's subscription to the signed-in user's channel. Every step only logs its
 * outcome; without a push service (a plain browser) nothing happens at all.
 */
export class PushRegistration {
  private handlers?: NotificationHandlers;
  private detachHandlers: Detach[] = [];

  constructor(
    private readonly push: PushService | undefined,
    private readonly log: Log,
  ) {}

  setHandlers(handlers: NotificationHandlers): void {
    this.handlers = handlers;
  }

  /** Starts the steps without waiting for them. */
  register(userId: string): void {
    const { push, log } = this;
    if (!push) return;
    this.start(
      () => push.getInstallationId(),
      (id) => log.log('Parse Push InstallationId ' + id),
      (failure) => log.error('ParsePushPlugin getInstallationId error ' + asLogText(failure)),
    );
    const channel = channelOf(userId);
    this.start(
      () => push.subscribe(channel),
      () => log.log('Subscribed to parse push channel ' + channel),
      (failure) => log.error('Parse Push subscribe error ' + asLogText(failure)),
    );
    this.attachHandlers(push);
  }

  /** Leaves the user's channel without waiting for it. */
  unregister(userId: string): void {
    const { push, log } = this;
    if (!push) return;
    this.start(
      () => push.unsubscribe(channelOf(userId)),
      () => log.log('ParsePush unsubscribed'),
      (failure) => log.log('ParsePush unsubscribe error ' + asLogText(failure)),
    );
  }

  /** A sign-in in the same run attaches them again; the earlier ones go, so each notification is handled once. */
  private attachHandlers(push: PushService): void {
    for (const detach of this.detachHandlers) detach();
    const { handlers } = this;
    this.detachHandlers = handlers
      ? [push.onReceive(handlers.onNotification), push.onOpen(handlers.onNotificationOpen)]
      : [];
  }

  private start<T>(step: () => Promise<T>, done: (value: T) => void, failed: (failure: unknown) => void): void {
    // A step that throws at once counts as failed as well.
    void Promise.resolve().then(step).then(done, failed);
  }
}
