/*
 * Checks where the absolute picture addresses in replies get their origin: from the configured
 * public address, else from a well-formed Host header, else from the server itself. Two servers
 * run side by side, one without and one with a public address, and firstLogo reads the outcome
 * from the first league's logo. The setting itself is checked through readSettings, without a
 * server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { League } from '../../app/src/app/api/records.js';
import { readSettings } from '../src/settings.js';
import { call, newGuest, startServer } from './helpers.js';

const plain = await startServer({ world: { bots: 0 } });
/**
 * The address has a path and a final slash, so the expected logos also show that the path is kept
 * and the slash is not doubled.
 */
const configured = await startServer({
  world: { bots: 0 },
  publicUrl: 'https://game.example.org/p/',
});
afterAll(async () => {
  await Promise.all([plain.app.close(), configured.app.close()]);
});

async function firstLogo(server: typeof plain, host: string): Promise<string> {
  const guest = await newGuest(server.app);
  const reply = await call<League[]>(server.app, {
    method: 'GET',
    url: '/api/leagues',
    token: guest.token,
    headers: { host },
  });
  // An empty league list gives '', which matches none of the patterns below.
  return reply.body[0]?.logo ?? '';
}

describe('picture addresses', () => {
  it.each([
    ['localhost:8100', 'http://localhost:8100/api/crests/league-'],
    ['game.example.org', 'http://game.example.org/api/crests/league-'],
    ['192.168.1.20:8100', 'http://192.168.1.20:8100/api/crests/league-'],
    ['[::1]:8100', 'http://[::1]:8100/api/crests/league-'],
  ])('follow a plain Host header %j', async (host, start) => {
    // Dots and brackets are escaped because [::1] would otherwise be read as a character class.
    expect(await firstLogo(plain, host)).toMatch(
      new RegExp(`^${start.replace(/[.[\]]/g, '\\$&')}`),
    );
  });

  it.each([
    '"><svg onload=alert(1)>',
    'evil.example/x?',
    'a b',
    'host:port',
    'user@host',
    'localhost:8100/',
    '-bad.example',
  ])('ignore the Host header %j and use the server’s own address', async (host) => {
    const logo = await firstLogo(plain, host);
    // Anchored at both ends, so no piece of the header's text can remain anywhere in the address.
    expect(logo).toMatch(
      /^http:\/\/(?:[0-9.]+|\[[0-9a-f:.]+\]|localhost)(?::\d+)?\/api\/crests\/league-\d+\.svg$/,
    );
  });

  it('come from PREDIXO_PUBLIC_URL when it is set, whatever the Host header says', async () => {
    for (const host of ['localhost:8100', '"><svg>']) {
      expect(await firstLogo(configured, host)).toMatch(
        /^https:\/\/game\.example\.org\/p\/api\/crests\/league-\d+\.svg$/,
      );
    }
  });
});

describe('PREDIXO_PUBLIC_URL', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://game.example.org', 'https://game.example.org'],
    ['https://game.example.org/', 'https://game.example.org'],
    ['http://10.0.0.5:8100/predixo/', 'http://10.0.0.5:8100/predixo'],
  ])('%j gives the public address %j', (value, expected) => {
    // An empty value counts as unset, and a final slash is dropped while a path stays.
    expect(readSettings({ PREDIXO_PUBLIC_URL: value }).app.publicUrl).toBe(expected);
  });

  it.each(['game.example.org', 'ftp://game.example.org', 'https://a.org/?x=1', 'https://u@a.org'])(
    'refuses %j at start',
    (value) => {
      // A missing scheme, a scheme other than http or https, a query and a user name are each
      // refused, with the variable named in the message.
      expect(() => readSettings({ PREDIXO_PUBLIC_URL: value })).toThrow(/PREDIXO_PUBLIC_URL/);
    },
  );
});
