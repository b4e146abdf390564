import Parse from 'parse';
import type { PushDeviceType, PushInstallation } from '../platform/push/push-installation';

/**
 * This device's `_Installation` through the Parse SDK, which keeps it and its id across runs and sends that id
 * with every request, so the server ties the session to it. The server lets a device list only its own user's
 * channel.
 */
export class ParsePushInstallation implements PushInstallation {
  async installationId(): Promise<string> {
    return Parse.CoreManager.getInstallationController().currentInstallationId();
  }

  async saveDeviceToken(deviceType: PushDeviceType, token: string): Promise<void> {
    await this.save((installation) => installation.set({ deviceType, deviceToken: token }));
  }

  /** One user at a time per device: a channel left behind by an earlier user would be refused with the new one. */
  async addChannel(deviceType: PushDeviceType, channel: string): Promise<void> {
    await this.save((installation) => installation.set({ deviceType, channels: [channel] }));
  }

  async removeChannel(channel: string): Promise<void> {
    await this.save((installation) => installation.remove('channels', channel));
  }

  private async save(change: (installation: Parse.Installation) => void): Promise<void> {
    const installation = await Parse.Installation.currentInstallation();
    change(installation);
    await installation.save();
  }
}
