// Today's fixtures and prediction saves on PostgreSQL, one server instance against two instances
// on one database, with SQLite as the baseline, all in one run: a throwaway PostgreSQL cluster in
// a temporary folder, two game servers on one of its databases, one game server on an SQLite
// file, the same demo world (seed and fixed clock) in each, autocannon on the loopback address.
// Prints requests per second, p50 and p99 latency and errors per setting and the ratios.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startCluster, stopCluster } from '../scripts/postgres.mjs';
import { NOW, startGameServerOn } from './lib/servers.mjs';
import { api } from './lib/api.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const WARMUP_S = 2;
const CONNECTIONS = [50, 200];
/** Each instance's PostgreSQL pool. */
const POOL = Number(process.env.BENCH_PG_POOL ?? 20);
const PLAYERS = 64;
const FIXTURES = 48;
const ZONE = 'Europe/Istanbul';
const TODAY = `/api/today-fixtures/favorite-leagues?zoneId=${ZONE}`;
// One public address for all, as behind a load balancer: the replies' crest addresses are then
// the same whichever instance answers.
const SERVER_ENV = { PREDIXO_AUTH_RATE_LIMIT: '100000', PREDIXO_PUBLIC_URL: 'http://127.0.0.1' };

// Everything this run starts, so that a failure or a signal still takes it all down: the servers
// are killed and the cluster stopped synchronously on the way out.
const children = [];
const folders = [];
let clusterFolder;
function tearDownNow() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
    }
  }
  if (clusterFolder !== undefined) {
    try {
      stopCluster(clusterFolder);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
    }
  }
  for (const folder of folders) {
    rmSync(folder, { recursive: true, force: true });
  }
}
process.once('exit', tearDownNow);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => process.exit(130));
}

function temporaryFolder(name) {
  const folder = mkdtempSync(join(tmpdir(), name));
  folders.push(folder);
  return folder;
}

async function startServer(db, env) {
  const server = await startGameServerOn(db, { ...SERVER_ENV, ...env });
  children.push(server.child);
  return server;
}

// Where the time goes, from the kernel's counters of each process (Linux only; elsewhere the
// CPU columns stay empty): each game server, all of PostgreSQL's processes, and this process,
// whose autocannon must not be the limit.
const TICKS_PER_S = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();

/** User and system time of a process in clock ticks, and its parent. */
function processTicks(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

/** The ticks of the postmaster and of every process it started, by process id. */
function postgresTicks(folder) {
  const pidFile = join(folder, 'data', 'postmaster.pid');
  const found = new Map();
  if (!existsSync('/proc') || !existsSync(pidFile)) {
    return found;
  }
  const postmaster = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  for (const entry of readdirSync('/proc')) {
    if (/^\d+$/.test(entry)) {
      const stat = processTicks(entry);
      if (stat && (Number(entry) === postmaster || stat.parent === postmaster)) {
        found.set(entry, stat.ticks);
      }
    }
  }
  return found;
}

/** A reading of the counters; `cpuSince(reading)` answers each one's share of a core since. */
function cpuReading(servers, withPostgres) {
  return {
    at: process.hrtime.bigint(),
    servers: servers.map((s) => processTicks(s.child.pid)?.ticks),
    postgres: withPostgres ? postgresTicks(clusterFolder) : new Map(),
    client: process.cpuUsage(),
  };
}

function cpuSince(start, servers, withPostgres) {
  const end = cpuReading(servers, withPostgres);
  const seconds = Number(end.at - start.at) / 1e9;
  const percent = (ticks) => Math.round((100 * ticks) / TICKS_PER_S / seconds);
  let postgres = 0;
  for (const [pid, ticks] of end.postgres) {
    postgres += ticks - (start.postgres.get(pid) ?? 0);
  }
  const client = process.cpuUsage(start.client);
  return {
    servers: end.servers.map((ticks, i) =>
      ticks === undefined || start.servers[i] === undefined
        ? undefined
        : percent(ticks - start.servers[i]),
    ),
    postgres: end.postgres.size > 0 ? percent(postgres) : undefined,
    client: Math.round((client.user + client.system) / 1e4 / seconds),
  };
}

/** `count` guests, each with every league as a favourite, signed in on `base`. */
async function players(base, count) {
  const first = (await api(base, '/api/accounts/create-guest')).response.token;
  const leagues = (await api(base, '/api/leagues', first)).map((l) => l.leagueId);
  const tokens = [first];
  while (tokens.length < count) {
    const batch = Array.from({ length: Math.min(16, count - tokens.length) }, async () => {
      return (await api(base, '/api/accounts/create-guest')).response.token;
    });
    tokens.push(...(await Promise.all(batch)));
  }
  await Promise.all(
    tokens.map((token) =>
      api(base, '/api/current-user/favorite-leagues', token, {
        method: 'POST',
        body: JSON.stringify(leagues),
      }),
    ),
  );
  return { tokens, leagues };
}

/** Up to `count` fixtures still open for predictions well after NOW, across the leagues. */
async function comingFixtures(base, token, leagues, count) {
  const open = [];
  for (const league of leagues) {
    const { currentRoundIntValue: round } = await api(base, `/api/league-rounds/${league}`, token);
    for (const r of [round, round + 1]) {
      const fixtures = await api(base, `/api/leagues/${league}/fixtures/${r}`, token).catch(() => ({
        response: [],
      }));
      for (const f of fixtures.response) {
        if (
          Date.parse(f.eventDate) > Date.parse(NOW) + 3_600_000 &&
          ['NS', 'TBD'].includes(f.statusShort)
        ) {
          open.push(f.fixtureId);
        }
      }
    }
  }
  return [...new Set(open)].sort((a, b) => a - b).slice(0, count);
}

/** Every pair of a player and a fixture, in an order that spreads players and fixtures. */
function pairsOf(tokens, fixtures) {
  const pairs = [];
  for (const token of tokens) {
    for (const fixtureId of fixtures) {
      pairs.push({ token, fixtureId });
    }
  }
  let seed = 12_345;
  for (let i = pairs.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const j = seed % (i + 1);
    [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
  }
  return pairs;
}

/** What one world's players ask: each request of a load takes the next player, or pair. */
function workload({ tokens, pairs }) {
  let nextPlayer = 0;
  let nextPair = 0;
  return {
    today: {
      method: 'GET',
      path: TODAY,
      setupRequest(request) {
        const token = tokens[nextPlayer++ % tokens.length];
        request.headers = { ...request.headers, 'x-auth-token': `Bearer ${token}` };
        return request;
      },
    },
    // Every pass over the pairs predicts another score, so each save changes the kept counts.
    save: {
      method: 'POST',
      path: '/api/predictions',
      setupRequest(request) {
        const index = nextPair++;
        const { token, fixtureId } = pairs[index % pairs.length];
        const pass = Math.floor(index / pairs.length);
        request.headers = { ...request.headers, 'x-auth-token': `Bearer ${token}` };
        request.body = JSON.stringify({
          fixtureId,
          homeTeamPrediction: pass % 4,
          awayTeamPrediction: (pass + 1) % 3,
        });
        return request;
      },
    },
  };
}

function run(url, request, options) {
  return autocannon({
    url,
    headers: { 'content-type': 'application/json' },
    requests: [request],
    timeout: 10,
    ...options,
  });
}

/**
 * Loads the setting's instances at once, the connections split evenly between them: requests per
 * second summed, the worse p50 and p99 of the instances.
 */
async function measure(setting, route, connections, duration) {
  const share = Math.floor(connections / setting.servers.length);
  const before = cpuReading(setting.servers, setting.postgres);
  const results = await Promise.all(
    setting.servers.map((server) =>
      run(server.url, setting.work[route], { connections: share, duration }),
    ),
  );
  return {
    cpu: cpuSince(before, setting.servers, setting.postgres),
    rate: results.reduce((sum, r) => sum + r.requests.total / r.duration, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  };
}

async function prepare(base) {
  const { tokens, leagues } = await players(base, PLAYERS);
  const fixtures = await comingFixtures(base, tokens[0], leagues, FIXTURES);
  if (fixtures.length === 0) {
    throw new Error('the demo world has no coming fixture to predict');
  }
  return { tokens, fixtures, pairs: pairsOf(tokens, fixtures) };
}

const ratio = (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : NaN);

const started = Date.now();
console.log(
  `${cpus().length} cores, load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}; ${DURATION_S} s per measurement after a ${WARMUP_S} s warm-up; ` +
    `PostgreSQL pool ${POOL} per instance`,
);

const servers = [];
try {
  const sqliteFolder = temporaryFolder('predixo-bench-sqlite-');
  // The cluster's folder itself, as PostgreSQL's own user must be able to reach it.
  clusterFolder = temporaryFolder('predixo-bench-pg-');
  const pgEnv = { PREDIXO_DB_POOL: String(POOL), PREDIXO_WEB_ROOT: sqliteFolder };
  const [sqlite, pgA] = await Promise.all([
    startServer(join(sqliteFolder, 'predixo.db'), { PREDIXO_WEB_ROOT: sqliteFolder }),
    (async () => {
      const { url: admin } = await startCluster(clusterFolder);
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query('CREATE DATABASE predixo_bench');
      await client.end();
      const db = admin.replace(/\/postgres$/, '/predixo_bench');
      // A grows the world; B starts on it once A is running.
      return { db, ...(await startServer(db, pgEnv)) };
    })(),
  ]);
  servers.push(sqlite, pgA);
  const pgB = await startServer(pgA.db, pgEnv);
  servers.push(pgB);
  console.log(`servers ready after ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const [sqliteWorld, pgWorld] = await Promise.all([prepare(sqlite.url), prepare(pgA.url)]);
  if (sqliteWorld.fixtures.join() !== pgWorld.fixtures.join()) {
    console.log('NOTE: the two backends offer different coming fixtures');
  }
  // The same player's day read through either instance is one reply, and a new player's day is
  // the same on either backend.
  const [viaA, viaB, viaSqlite] = await Promise.all([
    api(pgA.url, TODAY, pgWorld.tokens[0]),
    api(pgB.url, TODAY, pgWorld.tokens[0]),
    api(sqlite.url, TODAY, sqliteWorld.tokens[0]),
  ]);
  if (JSON.stringify(viaA) !== JSON.stringify(viaB)) {
    throw new Error("instances A and B answer one player's today's fixtures differently");
  }
  if (JSON.stringify(viaA) !== JSON.stringify(viaSqlite)) {
    console.log("NOTE: a new player's today's fixtures differ between SQLite and PostgreSQL");
  }
  console.log(
    `${PLAYERS} players, ${pgWorld.fixtures.length} coming fixtures, ` +
      `today's fixtures of ${viaA.response.length} matches`,
  );

  const sqliteWork = workload(sqliteWorld);
  const pgWork = workload(pgWorld);
  const settings = [
    { name: 'SQLite', servers: [sqlite], work: sqliteWork, postgres: false },
    { name: 'PG-1', servers: [pgA], work: pgWork, postgres: true },
    { name: 'PG-2', servers: [pgA, pgB], work: pgWork, postgres: true },
  ];
  // Every pair predicted once before any measurement, so every measured save replaces one.
  for (const [url, world, work] of [
    [sqlite.url, sqliteWorld, sqliteWork],
    [pgA.url, pgWorld, pgWork],
  ]) {
    const seeded = await run(url, work.save, { connections: 50, amount: world.pairs.length });
    if (seeded.non2xx + seeded.errors + seeded.timeouts > 0) {
      throw new Error(`the first saves on ${url} failed: ${seeded.non2xx} non-2xx replies`);
    }
  }

  const rows = [];
  for (const [route, label] of [
    ['today', "today's fixtures"],
    ['save', 'prediction save'],
  ]) {
    for (const setting of settings) {
      await measure(setting, route, 50, WARMUP_S);
    }
    for (const connections of CONNECTIONS) {
      const byName = {};
      for (const setting of settings) {
        const f = await measure(setting, route, connections, DURATION_S);
        byName[setting.name] = f;
        rows.push({
          route: label,
          connections,
          setting: setting.name,
          'req/s': Math.round(f.rate),
          'p50 ms': f.p50,
          'p99 ms': f.p99,
          errors: f.errors,
          'non-2xx': f.non2xx,
          'server CPU %': f.cpu.servers.join(' + '),
          'PG CPU %': f.cpu.postgres ?? '',
          'client CPU %': f.cpu.client,
        });
        console.log(
          `${label} @${connections} ${setting.name}: ${Math.round(f.rate)} req/s, ` +
            `p50 ${f.p50} ms, p99 ${f.p99} ms, errors ${f.errors}, non-2xx ${f.non2xx}; ` +
            `CPU % of a core: server ${f.cpu.servers.join(' + ')}, ` +
            `PostgreSQL ${f.cpu.postgres ?? '-'}, client ${f.cpu.client}`,
        );
      }
      const { SQLite: s, 'PG-1': one, 'PG-2': two } = byName;
      for (const [name, a, b] of [
        ['PG-1 / SQLite', one, s],
        ['PG-2 / PG-1', two, one],
        ['PG-2 / SQLite', two, s],
      ]) {
        rows.push({
          route: label,
          connections,
          setting: name,
          'req/s': ratio(a.rate, b.rate),
          'p50 ms': ratio(a.p50, b.p50),
          'p99 ms': ratio(a.p99, b.p99),
          errors: '',
          'non-2xx': '',
          'server CPU %': '',
          'PG CPU %': '',
          'client CPU %': '',
        });
      }
    }
  }
  console.table(rows);
  const failing = rows.filter((r) => r.errors > 0 || r['non-2xx'] > 0);
  if (failing.length > 0) {
    console.error(
      '\n!!! ERRORS OR NON-2XX REPLIES: the figures of these settings do not measure the game:\n' +
        failing
          .map(
            (r) =>
              `!!!   ${r.route} @${r.connections} ${r.setting}: ${r.errors} errors, ${r['non-2xx']} non-2xx`,
          )
          .join('\n'),
    );
    process.exitCode = 1;
  }
  console.log(`whole run ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  await Promise.all(servers.map((s) => s.stop()));
  tearDownNow();
}
