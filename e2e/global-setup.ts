import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** "Now" for the whole run, so the demo world and every deadline are the same on every run. */
export const FIXED_NOW = '2026-12-19T16:30:00Z';

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(url);
      if (reply.status < 500) {
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  throw new Error(`The game server did not answer at ${url}`);
}

/**
 * The join codes of the demo world's groups, by group name, from the line the server prints
 * once it listens ("Demo groups to join: Name CODE, Name CODE").
 */
async function demoGroupCodes(logFile: string): Promise<Record<string, string>> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const line = /Demo groups to join: (.*)/.exec(readFileSync(logFile, 'utf8'))?.[1];
    if (line) {
      return Object.fromEntries(line.split(', ').map((entry) => entry.trim().split(' ')));
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  return {};
}

/** Starts the real game server on a free port with a fresh database and a fixed clock. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'predixo-e2e-'));
  const port = await freePort();
  // The request log would drown the test report; it is shown only when the server fails to start.
  const logFile = join(dataDir, 'server.log');
  const log = openSync(logFile, 'a');
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PREDIXO_DB: join(dataDir, 'predixo.db'),
      PREDIXO_NOW: FIXED_NOW,
      PREDIXO_SEED: 'e2e',
      PREDIXO_WEB_ROOT: join(root, 'app', 'www'),
      PREDIXO_AUTH_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', log, log],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${baseUrl}/api/leagues`, Date.now() + 60_000);
  } catch (error) {
    console.error(readFileSync(logFile, 'utf8'));
    server.kill('SIGKILL');
    throw error;
  }
  process.env['E2E_BASE_URL'] = baseUrl;
  process.env['E2E_DEMO_GROUPS'] = JSON.stringify(await demoGroupCodes(logFile));

  return async () => {
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
