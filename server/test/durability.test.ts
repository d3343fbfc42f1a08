/*
 * Checks that a prediction is on disk once the server has answered 200. The server runs as a
 * separate process on a database file in a temporary folder; the test saves a prediction over
 * HTTP, kills the process and then reads the file with its own connection. A child process is
 * needed because SIGKILL leaves it no chance to flush or close anything.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ActiveUser, ApiEnvelope, Fixture } from '../../app/src/app/api/records.js';

const serverDir = new URL('..', import.meta.url).pathname;
const dataDir = mkdtempSync(join(tmpdir(), 'predixo-durability-'));
const dbPath = join(dataDir, 'game.db');
let child: ChildProcess | undefined;

afterAll(() => {
  // Covers a test that failed before its own kill; the process must not outlive the folder removed
  // next.
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The probe is closed before the promise resolves,
    // so the server can bind that port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function startProcess(port: number): Promise<ChildProcess> {
  const started = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PREDIXO_DB: dbPath,
      PREDIXO_NOW: '2026-05-10T15:00:00Z',
      PREDIXO_BOTS: '10',
      PREDIXO_LOG: 'off',
      PREDIXO_WEB_ROOT: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Output is collected and searched as a whole, because the line with the URL may arrive
      // split over two chunks.
      if (output.includes(`http://localhost:${port}/`)) {
        resolve(started);
      }
    };
    started.stdout?.on('data', onData);
    started.stderr?.on('data', onData);
    // An early exit rejects with the output so far. After the promise has resolved, this has no
    // effect, so the later kill does no harm.
    started.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

describe('an acknowledged prediction', () => {
  it('survives a kill -9 right after the reply', async () => {
    const port = await freePort();
    child = await startProcess(port);
    const base = `http://127.0.0.1:${port}/api`;
    const guest = (await (
      await fetch(`${base}/accounts/create-guest`)
    ).json()) as ApiEnvelope<ActiveUser>;
    const headers = {
      'content-type': 'application/json',
      'x-auth-token': `Bearer ${guest.response.token}`,
    };
    const rounds = (await (await fetch(`${base}/league-rounds/524`, { headers })).json()) as {
      currentRoundIntValue: number;
    };
    // The round after the current one is used, to find a match still open for predictions.
    const fixtures = (await (
      await fetch(`${base}/leagues/524/fixtures/${rounds.currentRoundIntValue + 1}`, { headers })
    ).json()) as ApiEnvelope<Fixture[]>;
    const fixtureId = fixtures.response[0]?.fixtureId;

    const reply = await fetch(`${base}/predictions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ fixtureId, homeTeamPrediction: 4, awayTeamPrediction: 2 }),
    });
    expect(reply.status).toBe(200);
    child.kill('SIGKILL');
    // The file is opened only after the process has really gone.
    await new Promise((resolve) => child?.once('exit', resolve));

    const db = new Database(dbPath, { readonly: true });
    const saved = db
      .prepare('SELECT home, away FROM predictions WHERE account_id = ? AND fixture_id = ?')
      .get(guest.response.id, fixtureId);
    db.close();
    expect(saved).toEqual({ home: 4, away: 2 });
  });
});
