import { Injectable, inject } from '@angular/core';
import type { ActiveUser } from '../api/records';
import { KeyValueStore } from '../platform/key-value-store';

/** The ten keys of the session and the JSON type kept under each. */
export interface SessionValues {
  AUTH_TOKEN: string;
  IS_AUTHENTICATED: boolean;
  IS_GUESS: boolean;
  ACTIVE_USER: ActiveUser;
  ACTIVE_USER_ID: number;
  ACTIVE_USER_NAME: string;
  IS_FAVORITE_SELECTED: boolean;
  IS_LANGUAGE_SELECTED: boolean;
  SELECTED_LANGUAGE: string;
  PRED_NOTIF: boolean;
}

export type SessionKey = keyof SessionValues;

export const SESSION_KEYS: readonly SessionKey[] = [
  'AUTH_TOKEN',
  'IS_AUTHENTICATED',
  'IS_GUESS',
  'ACTIVE_USER',
  'ACTIVE_USER_ID',
  'ACTIVE_USER_NAME',
  'IS_FAVORITE_SELECTED',
  'IS_LANGUAGE_SELECTED',
  'SELECTED_LANGUAGE',
  'PRED_NOTIF',
];

/**
 * The app's only persistent state. Values are kept as JSON so each comes back with the type it was
 * written with (an id stays a number, `true` stays a boolean).
 *
 * The whole store is read into memory once before the app starts, so reads are synchronous and
 * always see the latest write; every write also goes straight to the device store.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly device = inject(KeyValueStore);
  private readonly values = new Map<SessionKey, unknown>();

  async load(): Promise<void> {
    const entries = await Promise.all(
      SESSION_KEYS.map(async (key) => [key, await this.device.get(key)] as const),
    );
    this.values.clear();
    for (const [key, text] of entries) {
      const value = parseStored(text);
      if (value !== null) {
        this.values.set(key, value);
      }
    }
  }

  /** The value under the key, or null when it was never written or was removed. */
  get<K extends SessionKey>(key: K): SessionValues[K] | null {
    return (this.values.get(key) as SessionValues[K] | undefined) ?? null;
  }

  /** An absent boolean counts as false wherever it is tested. */
  isTrue(key: SessionKey): boolean {
    return this.values.get(key) === true;
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): Promise<void> {
    this.values.set(key, value);
    return this.device.set(key, JSON.stringify(value));
  }

  remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    return this.device.remove(key);
  }
}

/** A damaged entry reads as absent rather than breaking the start-up. */
function parseStored(text: string | null): unknown {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
