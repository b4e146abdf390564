import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard as Plugin } from '@capacitor/keyboard';
import type { Keyboard, StopListening } from './keyboard';

/** A listener that the plugin attaches later; stopping before then removes it once attached. */
function stoppable(attaching: Promise<PluginListenerHandle>): StopListening {
  // A shell without the plugin has no keyboard to tell of.
  const attached = attaching.catch(() => undefined);
  return () => void attached.then((handle) => handle?.remove());
}

/** The phone's on-screen keyboard, as the plugin reports it before it moves. */
export class CapacitorKeyboard implements Keyboard {
  onOpen(listener: (height: number) => void): StopListening {
    return stoppable(Plugin.addListener('keyboardWillShow', ({ keyboardHeight }) => listener(keyboardHeight)));
  }

  onClose(listener: () => void): StopListening {
    return stoppable(Plugin.addListener('keyboardWillHide', listener));
  }
}
