import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';

/** The phone's persistent key-value store: plain texts under keys, kept across restarts. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/**
 * The phone's own store, through the Preferences plugin. A Capacitor plugin answers every member
 * it is asked for, `then` too, so the loaded plugin travels in a box: a promise resolving to the
 * plugin itself would take it for a promise and call it.
 */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly plugin: Promise<{ api: PreferencesPlugin }> =
    import('@capacitor/preferences').then(({ Preferences }) => ({ api: Preferences }));

  async get(key: string): Promise<string | null> {
    const { api } = await this.plugin;
    return (await api.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { api } = await this.plugin;
    await api.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { api } = await this.plugin;
    await api.remove({ key });
  }
}

/** Where the Preferences plugin keeps an entry when the app runs in a browser. */
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/**
 * A browser's store, under the names the Preferences plugin gives its entries there, so a player's
 * session survives either kind of build. It answers at once: the start-up reads the session before
 * the first screen, and the plugin's browser half would be one more download before it.
 */
@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(BROWSER_KEY_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(BROWSER_KEY_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(BROWSER_KEY_PREFIX + key);
  }
}

/** In-memory store for tests. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
