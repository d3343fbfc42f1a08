/*
 * Checks how readSettings turns PREDIXO_TRUST_PROXY into a boolean, with unset and empty counting
 * as off.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';

describe('PREDIXO_TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['on', true],
  ])('%j decides whether the proxy headers are trusted', (value, trusted) => {
    expect(readSettings({ PREDIXO_TRUST_PROXY: value }).app.trustProxy).toBe(trusted);
  });

  // The match is exact, so even upper-case ON throws instead of quietly counting as off.
  it.each(['yes', 'true', 'ON', '1'])('refuses %j at start', (value) => {
    expect(() => readSettings({ PREDIXO_TRUST_PROXY: value })).toThrow(
      `PREDIXO_TRUST_PROXY must be on or off, not "${value}"`,
    );
  });
});
