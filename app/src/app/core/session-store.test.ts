/*
 * Checks that session values survive a restart with their types, that unusable entries read as
 * absent, and that the stored flags choose the right first screen. An in-memory device store
 * stands in for the real storage, and tests write raw text into it when they need entries the
 * typed setter would not accept. Reads come from memory, so load has to finish before any value is
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { SessionStore } from './session-store';
import { chooseStartScreen } from './start-screen';

describe('SessionStore', () => {
  let device: MemoryKeyValueStore;

  beforeEach(() => {
    device = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: device }] });
  });

  /** A new store over the same device storage, as after a restart of the app. */
  async function restart(): Promise<SessionStore> {
    // Built by hand because the injector would return its existing instance, with its memory still
    // filled. The field initialisers call inject, so this must run inside an injection context.
    const store = new (SessionStore as unknown as new () => SessionStore)();
    await store.load();
    return store;
  }

  it('gives every value back with the JSON type it was written with, across a restart', async () => {
    const store = TestBed.inject(SessionStore);
    await store.load();
    const user = { id: 42, username: 'ayse', token: 't0k', isFavoriteSelected: false };
    await store.set('ACTIVE_USER_ID', 42);
    await store.set('IS_AUTHENTICATED', true);
    await store.set('PRED_NOTIF', false);
    await store.set('ACTIVE_USER', user);
    await store.set('SELECTED_LANGUAGE', 'tr');

    // The constructor runs before the first await in restart, while the context is still active.
    const after = await TestBed.runInInjectionContext(restart);
    expect(after.get('ACTIVE_USER_ID')).toBe(42);
    expect(after.get('IS_AUTHENTICATED')).toBe(true);
    expect(after.get('PRED_NOTIF')).toBe(false);
    expect(after.get('ACTIVE_USER')).toEqual(user);
    expect(after.get('SELECTED_LANGUAGE')).toBe('tr');
  });

  it('reads keys never written, removed or damaged as absent', async () => {
    // The inner quotes belong to the JSON text; without them the entry would not parse.
    device.entries.set('AUTH_TOKEN', '"abc"');
    device.entries.set('IS_GUESS', '{not json');
    const store = TestBed.inject(SessionStore);
    await store.load();
    await store.remove('AUTH_TOKEN');

    expect(store.get('AUTH_TOKEN')).toBeNull();
    // Removal must reach the device too, or the next load would bring the value back.
    expect(device.entries.has('AUTH_TOKEN')).toBe(false);
    expect(store.get('IS_GUESS')).toBeNull();
    expect(store.isTrue('IS_GUESS')).toBe(false);
    expect(store.get('ACTIVE_USER_NAME')).toBeNull();
  });

  // The row with the text 'true' leads to login because isTrue accepts only the boolean.
  it.each([
    { stored: {}, screen: 'login' },
    { stored: { IS_AUTHENTICATED: true }, screen: 'login' },
    { stored: { IS_FAVORITE_SELECTED: true }, screen: 'login' },
    { stored: { IS_AUTHENTICATED: false, IS_FAVORITE_SELECTED: true }, screen: 'login' },
    { stored: { IS_AUTHENTICATED: 'true', IS_FAVORITE_SELECTED: true }, screen: 'login' },
    { stored: { IS_AUTHENTICATED: true, IS_FAVORITE_SELECTED: true }, screen: 'menu' },
  ])('opens $screen first when the store holds $stored', async ({ stored, screen }) => {
    for (const [key, value] of Object.entries(stored)) {
      device.entries.set(key, JSON.stringify(value));
    }
    const store = TestBed.inject(SessionStore);
    await store.load();
    expect(chooseStartScreen(store)).toBe(screen);
  });
});
