// Starts the servers that the server benchmarks measure, each in its own process so that the
// load generator and the server under test do not share one event loop: the game server on a
// fresh database in a temporary folder with a fixed clock, and a bare Fastify server that answers
// prebuilt replies. Both listen on the loopback address only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearTimeout } from 'node:timers';
import { HOST, freePort } from './ports.mjs';

export { HOST };
/** The "now" of every server benchmark: a Sunday afternoon in the middle of the demo season. */
export const NOW = '2026-05-10T15:00:00Z';
const root = new URL('../../', import.meta.url).pathname;
const START_TIMEOUT_MS = 120_000;

/** Spawns `args` and resolves once its standard output shows `ready`. */
function startProcess(args, env, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${args.join(' ')} did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (seen.includes(ready)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with ${code} before it was ready`));
    });
  });
}

function stopper(child, folder) {
  return () =>
    new Promise((resolve) => {
      const done = () => {
        if (folder) {
          rmSync(folder, { recursive: true, force: true });
        }
        resolve();
      };
      child.removeAllListeners('exit');
      // A server that has died already sends no more exit events.
      if (child.exitCode !== null || child.signalCode !== null) {
        done();
        return;
      }
      child.once('exit', done);
      child.kill('SIGTERM');
    });
}

/**
 * The game server with the demo world, grown into a fresh database. `prepare(dbPath)` may add to
 * the database after the world is grown and before the server answers the benchmark (the server
 * is started twice: once to grow the world, once to serve it).
 */
export async function startGameServer({ prepare } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'predixo-bench-'));
  const dbPath = join(folder, 'predixo.db');
  const env = {
    HOST,
    PREDIXO_DB: dbPath,
    PREDIXO_NOW: NOW,
    PREDIXO_LOG: 'off',
    PREDIXO_WEB_ROOT: folder,
    PREDIXO_AUTH_RATE_LIMIT: '1000',
  };
  const args = ['--import', 'tsx', 'server/src/server.ts'];
  if (prepare) {
    const grower = await startProcess(args, { ...env, PORT: String(await freePort()) }, 'running');
    await stopper(grower, null)();
    await prepare(dbPath);
  }
  const port = await freePort();
  const child = await startProcess(args, { ...env, PORT: String(port) }, 'running');
  return { url: `http://${HOST}:${port}`, dbPath, stop: stopper(child, folder) };
}

/**
 * The game server on a database that the caller owns and removes (an SQLite file or a PostgreSQL
 * address), with the benchmarks' fixed clock; `env` adds to or overrides its settings. Resolves
 * once the server says that it is running; `child` is there for a caller that must kill it on its
 * way out.
 */
export async function startGameServerOn(db, env = {}) {
  const port = await freePort();
  const child = await startProcess(
    ['--import', 'tsx', 'server/src/server.ts'],
    {
      HOST,
      PREDIXO_DB: db,
      PREDIXO_NOW: NOW,
      PREDIXO_LOG: 'off',
      PREDIXO_AUTH_RATE_LIMIT: '1000',
      ...env,
      PORT: String(port),
    },
    'Predixo is running',
  );
  return { url: `http://${HOST}:${port}`, child, stop: stopper(child, null) };
}

/**
 * A bare Fastify server whose routes answer prebuilt replies: `replies` maps a path to its body
 * (a text of JSON). GET and POST both answer; a POST's JSON body is parsed like the game's.
 */
export async function startBareServer(replies) {
  const folder = mkdtempSync(join(tmpdir(), 'predixo-bare-'));
  const file = join(folder, 'replies.json');
  writeFileSync(file, JSON.stringify(replies));
  const port = await freePort();
  const child = await startProcess(
    [join(root, 'bench/lib/bare-server.mjs'), file, String(port)],
    {},
    'listening',
  );
  return { url: `http://${HOST}:${port}`, stop: stopper(child, folder) };
}
