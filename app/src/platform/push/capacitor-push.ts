import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AppBadge } from '../badge/badge';
import type { Log } from '../log/log';
import type { Detach, PushHandler, PushPayload, PushService } from './push';
import type { PushDeviceType, PushInstallation } from './push-installation';

/** A notification as the plugin delivers it; the backend's payload is in `data`. */
interface PluginNotification {
  data?: unknown;
}

/** The part of @capacitor/push-notifications that Mivo uses. */
export interface PushNotificationsPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: PluginNotification) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { notification: PluginNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

const pushNotifications = registerPlugin<PushNotificationsPlugin>('PushNotifications');

/**
 * The payload that the backend sent. Parse's Android push puts it into `data` as JSON
 * text; on iOS its keys come beside `aps`.
 */
export function payloadOf(notification: PluginNotification): PushPayload {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  if (typeof data['data'] !== 'string') return data;
  try {
    return JSON.parse(data['data']) as PushPayload;
  } catch {
    return data;
  }
}

/** A listener that the plugin attaches later; detaching it before then detaches it once attached. */
function detachable(attaching: Promise<PluginListenerHandle>): Detach {
  return () => void attaching.then((handle) => handle.remove());
}

/** Parse push in the native shell: the device's push transport through the plugin, channels on the installation. */
export class CapacitorPush implements PushService {
  private registration?: Promise<void>;
  /** Channel changes one after another: the backend refuses an installation listing two users' channels. */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly installation: PushInstallation,
    private readonly deviceType: PushDeviceType,
    private readonly badge: AppBadge,
    private readonly log: Log,
    private readonly plugin: PushNotificationsPlugin = pushNotifications,
  ) {}

  getInstallationId(): Promise<string> {
    return this.installation.installationId();
  }

  subscribe(channel: string): Promise<void> {
    this.registerDevice();
    return this.inTurn(() => this.installation.addChannel(this.deviceType, channel));
  }

  unsubscribe(channel: string): Promise<void> {
    return this.inTurn(() => this.installation.removeChannel(channel));
  }

  onReceive(handler: PushHandler): Detach {
    return detachable(
      this.plugin.addListener('pushNotificationReceived', (notification) => handler(payloadOf(notification))),
    );
  }

  onOpen(handler: PushHandler): Detach {
    return detachable(
      this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handler(payloadOf(notification)),
      ),
    );
  }

  resetBadge(): Promise<void> {
    return this.badge.set(0);
  }

  /** Asks for the permission and the transport's token once per run; the token goes to the installation. */
  private registerDevice(): void {
    this.registration ??= (async () => {
      void this.plugin.addListener('registration', ({ value }) => {
        this.inTurn(() => this.installation.saveDeviceToken(this.deviceType, value)).catch((error: unknown) =>
          this.log.error('Error saving the push token ' + String(error)),
        );
      });
      void this.plugin.addListener('registrationError', ({ error }) =>
        this.log.error('Push registration error ' + error),
      );
      const { receive } = await this.plugin.requestPermissions();
      if (receive !== 'granted') {
        this.log.warn('Push notifications are not permitted on this device');
        return;
      }
      await this.plugin.register();
    })().catch((error: unknown) => this.log.error('Push registration error ' + String(error)));
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const next = this.changes.then(change, change);
    this.changes = next.catch(() => undefined);
    return next;
  }
}
