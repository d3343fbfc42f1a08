/*
 * Checks that the browser store reads, writes and removes localStorage entries under the prefixed
 * names and nowhere else.
 */
import { BrowserKeyValueStore } from './key-value-store';

describe('BrowserKeyValueStore', () => {
  // localStorage outlives a single test, so leftovers are removed first.
  beforeEach(() => localStorage.clear());

  it('keeps entries where the Preferences plugin keeps them in a browser', async () => {
    // As a session written by a build that went through the plugin leaves it.
    localStorage.setItem('CapacitorStorage.AUTH_TOKEN', '"token-7"');
    const store = new BrowserKeyValueStore();

    // The quotes come back too: the store hands texts on without parsing them.
    expect(await store.get('AUTH_TOKEN')).toBe('"token-7"');
    expect(await store.get('IS_GUESS')).toBeNull();

    await store.set('IS_GUESS', 'true');
    expect(localStorage.getItem('CapacitorStorage.IS_GUESS')).toBe('true');
    expect(localStorage.getItem('IS_GUESS')).toBeNull();

    await store.remove('AUTH_TOKEN');
    expect(localStorage.getItem('CapacitorStorage.AUTH_TOKEN')).toBeNull();
    expect(await store.get('AUTH_TOKEN')).toBeNull();
  });
});
