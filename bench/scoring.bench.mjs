// Scoring a finished match with 100 000 predictions, and what the rest of the server feels of it:
// how long scoring takes and how long it holds the event loop at most, whether requests are
// answered while it runs, and what the group-predictions route costs at 100 000 predictions.
// Each figure comes with its baseline, measured in the same run:
//   - the scoring's time against one bare statement that rewrites the same 100 000 rows;
//   - the event loop's longest stall while the scoring worker scores a match, against the
//     stall when the same kind of match is scored on the main thread;
//   - the scored match's round asked for while the worker scores, against the same when idle;
//   - a prediction saved while the worker scores, against a save when idle;
//   - the group-predictions route of a fixture with 100 000 predictions, against a fixture with
//     100 (a small game).
// Goal: scoring 100 000 predictions of one match in under 1 s, in one transaction; the server
// answers meanwhile.
// The game server runs in a child process (its own event loop, loopback only) with a clock that
// this benchmark moves, on a fresh database file in a temporary folder (or, with
// BENCH_SCORING_DB=postgres, on a throwaway PostgreSQL cluster there).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { clearTimeout, setTimeout } from 'node:timers';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { startCluster, stopCluster } from '../scripts/postgres.mjs';
import { api } from './lib/api.mjs';

const PREDICTIONS = Number(process.env.BENCH_PREDICTIONS ?? 100_000);
// BENCH_SCORING_DB=postgres scores the same matches on PostgreSQL instead (the main thread's
// scoring only: the worker is SQLite's).
const ON_POSTGRES = process.env.BENCH_SCORING_DB === 'postgres';
const SMALL_GAME = 100;
const ROUTE_REQUESTS = 500;
const GOAL_MS = 1000;
const NOW = Date.parse('2026-05-10T15:00:00Z');
const HOUR = 3_600_000;
const root = new URL('../', import.meta.url);
const appModule = pathToFileURL(new URL('server/src/app.ts', root).pathname).href;

// The server side: the game server with a clock that the parent moves, and the few things the
// benchmark asks of it over IPC (filling the database, scoring with or without the worker).
const child = `
import { buildApp } from ${JSON.stringify(appModule)};
const { dbPath, now } = JSON.parse(process.env.BENCH_SCORING);
let instant = now;
const app = buildApp({
  db: dbPath, clock: () => new Date(instant), world: { bots: 0 }, matchClockIntervalMs: false,
  logger: false, authRateLimit: 1_000_000,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const db = app.store.db;
const pool = app.store.pool;
// One statement on either backend; ? marks the parameters.
async function q(text, params = []) {
  if (db) {
    const statement = db.prepare(text);
    return statement.reader ? statement.all(...params) : (statement.run(...params), []);
  }
  let n = 0;
  return (await pool.query(text.replace(/\\?/g, () => '$' + ++n), params)).rows;
}

function strangers(count, fixtureIds) {
  const account = db.prepare(
    "INSERT INTO accounts (username, username_key, is_guest, created_at) VALUES (?, ?, 1, 0)");
  const prediction = db.prepare(
    'INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at) VALUES (?, ?, ?, ?, ?, 0)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = 'bench' + Math.random().toString(36).slice(2, 12);
      const id = Number(account.run(name, name).lastInsertRowid);
      for (const fixtureId of fixtureIds) {
        // Scores spread the way players spread them: many on a few, some on many.
        const home = Math.min(9, Math.floor(-Math.log(Math.random()) * 1.4));
        const away = Math.min(9, Math.floor(-Math.log(Math.random()) * 1.1));
        prediction.run(id, fixtureId, home, away, Math.sign(home - away));
      }
    }
  })();
}

// The same spread of scores, drawn by PostgreSQL in a few statements. The rows go in without
// their triggers' work per row (over a minute at this size), and the kept counts that the
// triggers would have moved are counted afterwards.
async function strangersOnPostgres(count, fixtureIds) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SET LOCAL session_replication_role = replica');
    const first = Number(
      (await client.query('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM accounts')).rows[0].id,
    );
    const last = first + count - 1;
    await client.query(
      "INSERT INTO accounts (id, username, username_key, is_guest, created_at) " +
        "SELECT i, 'bench' || i, 'bench' || i, 1, 0 FROM generate_series($1::bigint, $2::bigint) AS i",
      [first, last],
    );
    await client.query(
      "SELECT setval(pg_get_serial_sequence('accounts', 'id'), (SELECT MAX(id) FROM accounts))",
    );
    await client.query(
      'INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at) ' +
        'SELECT account_id, fixture_id, home, away, sign(home - away), 0 FROM (' +
        '  SELECT a.i AS account_id, f AS fixture_id,' +
        '    LEAST(9, floor(-ln(1 - random()) * 1.4))::integer AS home,' +
        '    LEAST(9, floor(-ln(1 - random()) * 1.1))::integer AS away' +
        '  FROM generate_series($1::bigint, $2::bigint) AS a(i), unnest($3::bigint[]) AS f) AS drawn',
      [first, last, fixtureIds],
    );
    await client.query(
      "SELECT setval(pg_get_serial_sequence('predictions', 'id'), (SELECT MAX(id) FROM predictions))",
    );
    await client.query('DELETE FROM fixture_prediction_counts WHERE fixture_id = ANY($1)', [fixtureIds]);
    await client.query('DELETE FROM score_prediction_counts WHERE fixture_id = ANY($1)', [fixtureIds]);
    await client.query(
      'INSERT INTO fixture_prediction_counts (fixture_id, total, home_wins, draws, away_wins) ' +
        'SELECT fixture_id, COUNT(*), COUNT(*) FILTER (WHERE outcome = 1), ' +
        'COUNT(*) FILTER (WHERE outcome = 0), COUNT(*) FILTER (WHERE outcome = -1) ' +
        'FROM predictions WHERE fixture_id = ANY($1) GROUP BY fixture_id',
      [fixtureIds],
    );
    await client.query(
      'INSERT INTO score_prediction_counts (fixture_id, home, away, n) ' +
        'SELECT fixture_id, home, away, COUNT(*) FROM predictions WHERE fixture_id = ANY($1) ' +
        'GROUP BY fixture_id, home, away',
      [fixtureIds],
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}

const commands = {
  // Coming matches of one league, far enough apart that each is scored by a tick of its own.
  async fixtures({ count, gap }) {
    const coming = (await q(
      'SELECT f.id, f.round, f.kickoff_at AS kickoff FROM fixtures f JOIN match_scripts s ON s.fixture_id = f.id ' +
      'WHERE f.league_id = 524 AND f.kickoff_at > ? ORDER BY f.kickoff_at, f.id', [instant]))
      .map((f) => ({ id: Number(f.id), round: Number(f.round), kickoff: Number(f.kickoff) }));
    const picked = [];
    for (const f of coming) {
      if (picked.length < count && (picked.length === 0 || f.kickoff - picked.at(-1).kickoff >= gap)) {
        picked.push(f);
      }
    }
    return picked;
  },
  async scored({ fixtureId }) {
    return (await q('SELECT scored_at FROM fixtures WHERE id = ?', [fixtureId]))[0].scored_at !== null;
  },
  async fill({ count, fixtureIds }) {
    if (db) {
      strangers(count, fixtureIds);
    } else {
      await strangersOnPostgres(count, fixtureIds);
      await q('VACUUM ANALYZE');
    }
    return Number((await q('SELECT COUNT(*) AS n FROM predictions'))[0].n);
  },
  // The floor of any scoring: one statement rewriting the match's rows, then undone.
  async floor({ fixtureId }) {
    if (!db) {
      const client = await pool.connect();
      try {
        const started = performance.now();
        await client.query('BEGIN');
        await client.query('UPDATE predictions SET updated_at = updated_at + 1 WHERE fixture_id = $1', [fixtureId]);
        const ms = performance.now() - started;
        await client.query('ROLLBACK');
        return ms;
      } finally {
        client.release();
      }
    }
    const started = performance.now();
    db.exec('BEGIN');
    db.prepare('UPDATE predictions SET updated_at = updated_at + 1 WHERE fixture_id = ?').run(fixtureId);
    const ms = performance.now() - started;
    db.exec('ROLLBACK');
    return ms;
  },
  // The scoring worker loads the server's code and opens its connection once per server (the
  // match clock starts it with its timer): an advance with nothing to finish pays for that here,
  // so that the figures below are the scoring's own.
  async warm() {
    const started = performance.now();
    await app.matchClock.advance();
    return performance.now() - started;
  },
  // The longest gap between two turns of a 1 ms timer is the longest the server could not
  // answer anything.
  async score({ at, inWorker }) {
    instant = at;
    let last = performance.now();
    let maxStallMs = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      maxStallMs = Math.max(maxStallMs, now - last);
      last = now;
    }, 1);
    const started = performance.now();
    const finished = inWorker ? await app.matchClock.advance() : await app.matchClock.tick();
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 20));
    clearInterval(ticker);
    return { finished, ms, maxStallMs };
  },
  async stop() {
    await app.close();
    setImmediate(() => process.exit(0));
  },
};
process.on('message', async ({ id, command, args }) => {
  try {
    process.send({ id, result: await commands[command](args) });
  } catch (error) {
    process.send({ id, error: String(error?.stack ?? error) });
  }
});
process.once('disconnect', () => process.exit(0));
process.send({ id: 0, result: app.server.address().port });
`;

function startChild(dbPath) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', child],
    {
      cwd: new URL('server/', root).pathname,
      env: { ...process.env, BENCH_SCORING: JSON.stringify({ dbPath, now: NOW }) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const waiting = new Map();
  let nextId = 1;
  server.on('message', ({ id, result, error }) => {
    const entry = waiting.get(id);
    waiting.delete(id);
    if (error) {
      entry?.reject(new Error(error));
    } else {
      entry?.resolve(result);
    }
  });
  server.once('exit', (code) => {
    for (const entry of waiting.values()) {
      entry.reject(new Error(`the game server exited with ${code}`));
    }
  });
  const ask = (command, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      server.send({ id, command, args });
    });
  const ready = new Promise((resolve, reject) => waiting.set(0, { resolve, reject }));
  return { ask, ready, process: server };
}

/** Latencies of `path`, asked for one after another `count` times or until `until` settles. */
async function latencies(base, path, token, { count = Infinity, until } = {}) {
  const seen = [];
  let done = false;
  until?.finally(() => {
    done = true;
  });
  while (seen.length < count && !done) {
    const started = performance.now();
    await api(base, path, token);
    seen.push(performance.now() - started);
  }
  return seen;
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length);
  return { n: sorted.length, mean, p50: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? NaN };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const ratio = (value, base) => `${(value / base).toFixed(2)}x`;

const folder = mkdtempSync(join(tmpdir(), 'predixo-bench-scoring-'));
// On PostgreSQL: a throwaway cluster in the folder itself (its own user must reach it).
let database = join(folder, 'predixo.db');
if (ON_POSTGRES) {
  const { url: admin } = await startCluster(folder);
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query('CREATE DATABASE predixo_bench_scoring');
  await client.end();
  database = admin.replace(/\/postgres$/, '/predixo_bench_scoring');
}
const server = startChild(database);
const removeAll = () => {
  if (ON_POSTGRES) {
    stopCluster(folder);
  }
  rmSync(folder, { recursive: true, force: true });
};
const stopAll = async () => {
  await server.ask('stop').catch(() => undefined);
  removeAll();
};
const timeout = setTimeout(() => {
  console.error('the scoring benchmark took longer than 5 minutes; stopping');
  server.process.kill('SIGKILL');
  removeAll();
  process.exit(1);
}, 300_000);

try {
  const port = await server.ready;
  const base = `http://127.0.0.1:${port}`;
  // Four matches of one league with 100 000 predictions each, and a later one with a hundred.
  const [first, worked, inline, written, small] = await server.ask('fixtures', {
    count: 5,
    gap: 3 * HOUR,
  });
  if (!small) {
    throw new Error('the demo world has too few coming matches in league 524');
  }
  const player = (await api(base, '/api/accounts/create-guest')).response;
  const group = (
    await api(base, '/api/prediction-groups', player.token, {
      method: 'POST',
      body: JSON.stringify({ name: 'Bench', leagueIds: [524] }),
    })
  ).response;
  for (const fixture of [first, worked, inline, written, small]) {
    await api(base, '/api/predictions', player.token, {
      method: 'POST',
      body: JSON.stringify({
        fixtureId: fixture.id,
        homeTeamPrediction: 1,
        awayTeamPrediction: 0,
      }),
    });
  }
  const filling = performance.now();
  await server.ask('fill', {
    count: PREDICTIONS - 1,
    fixtureIds: [first.id, worked.id, inline.id, written.id],
  });
  await server.ask('fill', { count: SMALL_GAME - 1, fixtureIds: [small.id] });
  console.log(
    `${PREDICTIONS} predictions on each of 4 matches of league 524 (filled in ${ms(performance.now() - filling)})`,
  );

  if (ON_POSTGRES) {
    const floor = await server.ask('floor', { fixtureId: first.id });
    const end = (fixture) => fixture.kickoff + 2.5 * HOUR;
    const scorings = [];
    for (const fixture of [first, worked, inline, written]) {
      scorings.push(await server.ask('score', { at: end(fixture), inWorker: false }));
      if (!(await server.ask('scored', { fixtureId: fixture.id }))) {
        throw new Error(`match ${fixture.id} was not scored`);
      }
    }
    const [firstScoring, ...later] = scorings;
    console.log(
      '\nscoring a finished match with 100 000 predictions on PostgreSQL (one transaction)',
    );
    console.log(
      `  first match of the league: ${ms(firstScoring.ms)}  (${ratio(firstScoring.ms, floor)} the bare rewrite of its rows, ${ms(floor)}; goal < ${GOAL_MS} ms: ${firstScoring.ms < GOAL_MS ? 'met' : 'missed'})`,
    );
    console.log(
      `  later matches:             ${later.map((r) => ms(r.ms)).join(', ')}  (${later.map((r) => ratio(r.ms, floor)).join(', ')} the bare rewrite)`,
    );
  } else {
    // The group-predictions route: a fixture of 100 000 predictions against one of 100.
    const route = (fixtureId) => `/api/prediction-groups/${group.id}/fixtures/${fixtureId}`;
    await latencies(base, route(small.id), player.token, { count: 100 });
    const smallRoute = summary(
      await latencies(base, route(small.id), player.token, { count: ROUTE_REQUESTS }),
    );
    const bigRoute = summary(
      await latencies(base, route(first.id), player.token, { count: ROUTE_REQUESTS }),
    );

    // The floor of writing 100 000 rows, then the first match of the league scored (every player
    // enters the standings), on the main thread.
    const floor = await server.ask('floor', { fixtureId: first.id });
    const workerStart = await server.ask('warm');
    // Over by then (a league match lasts under two hours), and the next one not yet.
    const end = (fixture) => fixture.kickoff + 2.5 * HOUR;
    const firstScoring = await server.ask('score', { at: end(first), inWorker: false });

    // The round of the match being scored, as the Prediction tab asks for it, while idle, then while
    // the worker scores a later match of the league; then the next match scored on the main
    // thread: the stall that the worker saves.
    const page = `/api/leagues/524/fixtures/${worked.round}`;
    await latencies(base, page, player.token, { count: 100 });
    const idlePage = summary(await latencies(base, page, player.token, { count: ROUTE_REQUESTS }));
    const working = server.ask('score', { at: end(worked), inWorker: true });
    working.catch(() => undefined);
    const busyPage = summary(await latencies(base, page, player.token, { until: working }));
    const workerScoring = await working;
    const inlineScoring = await server.ask('score', { at: end(inline), inWorker: false });

    // A prediction saved while the worker scores: a write waits for the scoring's transaction.
    const save = async () => {
      const started = performance.now();
      await api(base, '/api/predictions', player.token, {
        method: 'POST',
        body: JSON.stringify({ fixtureId: small.id, homeTeamPrediction: 2, awayTeamPrediction: 2 }),
      });
      return performance.now() - started;
    };
    const idleSaves = [];
    for (let i = 0; i < 20; i++) {
      idleSaves.push(await save());
    }
    const writing = server.ask('score', { at: end(written), inWorker: true });
    writing.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const busySave = await save();
    const writtenScoring = await writing;

    for (const fixture of [first, worked, inline, written]) {
      if (!(await server.ask('scored', { fixtureId: fixture.id }))) {
        throw new Error(`match ${fixture.id} was not scored`);
      }
    }

    console.log('\nscoring a finished match with 100 000 predictions (one transaction)');
    console.log(
      `  first match of the league:  ${ms(firstScoring.ms)}  (${ratio(firstScoring.ms, floor)} the bare rewrite of its rows, ${ms(floor)}; goal < ${GOAL_MS} ms: ${firstScoring.ms < GOAL_MS ? 'met' : 'missed'})`,
    );
    console.log(
      `  a later match, main thread: ${ms(inlineScoring.ms)}  (${ratio(inlineScoring.ms, floor)} the bare rewrite; goal: ${inlineScoring.ms < GOAL_MS ? 'met' : 'missed'})`,
    );
    console.log(`  a later match, worker:      ${ms(workerScoring.ms)} until the worker's reply`);
    console.log(`  (the worker's start, once per server: ${ms(workerStart)})`);
    console.log('\nhow long the server is blocked at most while a match is scored');
    console.log(
      `  worker: ${ms(workerScoring.maxStallMs)}  against the main thread: ${ms(inlineScoring.maxStallMs)}  (${ratio(workerScoring.maxStallMs, inlineScoring.maxStallMs)})`,
    );
    console.log("\nthe scored match's round asked for while the worker scores");
    console.log(
      `  ${busyPage.n} answered during the scoring: p50 ${ms(busyPage.p50)}, max ${ms(busyPage.max)}; idle: p50 ${ms(idlePage.p50)}, max ${ms(idlePage.max)}  (p50 ${ratio(busyPage.p50, idlePage.p50)}, max ${ratio(busyPage.max, idlePage.max)})`,
    );
    console.log('\na prediction saved while the worker scores');
    const idleSave = summary(idleSaves);
    console.log(
      `  ${ms(busySave)} (the scoring took ${ms(writtenScoring.ms)}; longest stall ${ms(writtenScoring.maxStallMs)}); idle: p50 ${ms(idleSave.p50)}  (${ratio(busySave, idleSave.p50)})`,
    );
    console.log('\nthe group-predictions route');
    console.log(
      `  100 000 predictions: mean ${ms(bigRoute.mean)}, p99 ${ms(bigRoute.p99)}; a small game (${SMALL_GAME}): mean ${ms(smallRoute.mean)}, p99 ${ms(smallRoute.p99)}  (mean ${ratio(bigRoute.mean, smallRoute.mean)}, p99 ${ratio(bigRoute.p99, smallRoute.p99)})`,
    );
    if (busyPage.n === 0) {
      throw new Error('no request was answered while the worker scored');
    }
  }
} finally {
  clearTimeout(timeout);
  await stopAll();
}
