// What the client benchmarks share: the game server serving a built client on a free loopback
// port with a fresh database, a registered player and the session store of its login, Chromium
// at phone size, and the median of a run's figures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { freePort } from './ports.mjs';

const root = new URL('../../', import.meta.url).pathname;
const START_TIMEOUT_MS = 60_000;

/** A browser context as the player's phone shows the app. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/**
 * The game server serving `webRoot`, on a free loopback port with a fresh database that `stop()`
 * removes; `env` adds to or overrides the server's settings.
 */
export async function startAppServer(webRoot, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'predixo-bench-'));
  const dbPath = join(dataDir, 'predixo.db');
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PREDIXO_DB: dbPath,
      PREDIXO_WEB_ROOT: webRoot,
      PREDIXO_LOG: 'off',
      // A run signs up its own players, as fast as it likes.
      PREDIXO_AUTH_RATE_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    try {
      if ((await fetch(`${origin}/api/leagues`)).status < 500) {
        break;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() - started > START_TIMEOUT_MS) {
      server.kill('SIGKILL');
      throw new Error(`The game server for ${webRoot} did not answer at ${origin}`);
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  return {
    origin,
    dbPath,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((done) => server.once('exit', done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new player of the server at `origin` with the given favourite leagues. */
export async function registerPlayer(origin, favourites) {
  const username = `bench${Date.now().toString(36).slice(-6)}`;
  const created = await fetch(`${origin}/api/accounts/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: `pw-${username}` }),
  });
  const { response } = await created.json();
  const headers = {
    'x-auth-token': `Bearer ${response.token}`,
    'content-type': 'application/json',
  };
  await fetch(`${origin}/api/current-user/favorite-leagues`, {
    method: 'POST',
    headers,
    body: JSON.stringify(favourites),
  });
  return { id: response.id, username, token: response.token, headers };
}

/** The session store the app keeps after `player` has logged in and chosen favourites. */
export function sessionOf(player) {
  return {
    IS_AUTHENTICATED: true,
    IS_GUESS: false,
    ACTIVE_USER: { id: player.id, username: player.username, token: player.token },
    ACTIVE_USER_ID: player.id,
    ACTIVE_USER_NAME: player.username,
    AUTH_TOKEN: player.token,
    IS_FAVORITE_SELECTED: true,
  };
}

/** Puts `session` into the page's storage before any of the app's scripts run. */
export async function storeSession(page, session) {
  await page.addInitScript((entries) => {
    // Runs in the page.
    const { localStorage } = globalThis;
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, session);
}

export async function launchChromium() {
  return chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
}

export const median = (values) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)];
