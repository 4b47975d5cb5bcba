import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The device's back button. Browsers have none of their own here: their back
 * goes through the page history, so only Android provides this facility.
 */
export interface BackButton {
  /** Called on every press; answers the function that removes the listener. */
  addListener(listener: () => void): () => void;
  /** The back button was pressed with nothing left to close: the app goes to the background. */
  atRoot(): void;
}

export interface BackButtonPort {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Android: the App plugin's back button event. While any listener is added
 * the plugin leaves the button to the app; at the root the app is moved to
 * the background rather than closed, as Android's own apps do.
 */
export function createAndroidBackButton(app: BackButtonPort = App): BackButton {
  return {
    addListener(listener) {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      app
        .addListener('backButton', () => {
          if (!removed) listener();
        })
        .then((added) => {
          handle = added;
          if (removed) void added.remove();
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        if (handle !== null) void handle.remove();
      };
    },
    atRoot() {
      app.minimizeApp().catch(() => undefined);
    },
  };
}

/** An in-memory back button for tests: `press` plays the user pressing it. */
export class MemoryBackButton implements BackButton {
  readonly #listeners: Array<() => void> = [];
  atRootCalls = 0;

  addListener(listener: () => void): () => void {
    const entry = (): void => listener();
    this.#listeners.push(entry);
    return () => {
      const index = this.#listeners.indexOf(entry);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  atRoot(): void {
    this.atRootCalls += 1;
  }

  press(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
