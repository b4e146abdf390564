import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser as Plugin } from '@capacitor/inappbrowser';
import type { InAppBrowser, InAppBrowserEvents, InAppBrowserOptions } from './in-app-browser';

/**
 * The in-app browser of the native shell, through @capacitor/inappbrowser's web view. The plugin
 * reports finished navigations only, not their start: a page's address arrives once it has loaded.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  private listeners: PluginListenerHandle[] = [];

  async open(url: string, options: InAppBrowserOptions, events: InAppBrowserEvents): Promise<void> {
    await this.stopListening();
    this.listeners = await Promise.all([
      Plugin.addListener('browserPageNavigationCompleted', ({ url: address }) => {
        if (address) events.pageLoad(address);
      }),
      Plugin.addListener('browserClosed', () => {
        void this.stopListening();
        events.closed();
      }),
    ]);
    await Plugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: options.addressBar,
        clearCache: options.clearData,
        clearSessionCache: options.clearData,
      },
    });
  }

  async close(): Promise<void> {
    await Plugin.close();
  }

  private async stopListening(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((listener) => listener.remove()));
  }
}
