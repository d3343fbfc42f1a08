// One page of a league's prediction standings with 100 000 rows, the whole league at once as the
// client asks for it: its answer time and size against a bare Fastify route that sends the same
// bytes prebuilt; the first page after a change of the standings, which writes them anew; and
// what such pages, fetched back to back (far more than the per-player limit allows), do to another
// player's small requests. The game server runs on a fresh database, one league filled with
// ranked players. Goal: the page within 3x of the bare route's time.
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';
import { addRankedPlayers } from './lib/crowd.mjs';
import { startBareServer, startGameServer } from './lib/servers.mjs';

const LEAGUE = 775;
const PLAYERS = 100_000;
const SIZE = 100_000;
const FETCHES = 10;
const LOAD_S = 5;
const GOAL = { time: 3 };

async function guest(base) {
  const reply = await globalThis.fetch(`${base}/api/accounts/create-guest`);
  return (await reply.json()).response.token;
}

async function timedFetches(url, token) {
  const times = [];
  let bytes = 0;
  for (let i = 0; i < FETCHES; i++) {
    const start = performance.now();
    const reply = await globalThis.fetch(url, {
      headers: token ? { 'x-auth-token': `Bearer ${token}` } : {},
    });
    const body = Buffer.from(await reply.arrayBuffer());
    times.push(performance.now() - start);
    if (reply.status !== 200) {
      throw new Error(`${url}: ${reply.status} ${body.toString().slice(0, 200)}`);
    }
    bytes = body.length;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], best: times[0], bytes };
}

function smallRequests(url, token) {
  return autocannon({
    url,
    connections: 10,
    duration: LOAD_S,
    headers: { 'x-auth-token': `Bearer ${token}` },
  });
}

const game = await startGameServer({
  prepare: (dbPath) => addRankedPlayers(dbPath, LEAGUE, PLAYERS),
});
let bare;
try {
  const page = `/api/leagues/${LEAGUE}/prediction-standings?page=0&size=${SIZE}`;
  const small = `${game.url}/api/leagues/524/prediction-standings?page=0&size=20`;
  const [reader, bystander] = [await guest(game.url), await guest(game.url)];
  const started = performance.now();
  const body = await (
    await globalThis.fetch(game.url + page, { headers: { 'x-auth-token': `Bearer ${reader}` } })
  ).text();
  const firstMs = performance.now() - started;
  const rows = JSON.parse(body).response.content.length;
  bare = await startBareServer({ '/bare/page': body });

  const own = await timedFetches(game.url + page, reader);
  const base = await timedFetches(`${bare.url}/bare/page`);
  console.log(
    `100 000-row page: ${rows} rows, ${(own.bytes / 1e6).toFixed(2)} MB, median ` +
      `${own.median.toFixed(1)} ms (best ${own.best.toFixed(1)}); bare route median ` +
      `${base.median.toFixed(1)} ms (best ${base.best.toFixed(1)}): ` +
      `${(own.median / base.median).toFixed(2)}x; the first one after a change ` +
      `${firstMs.toFixed(1)} ms`,
  );

  const quiet = await smallRequests(small, bystander);
  // Another player fetches large pages back to back while the small requests run (more than the
  // per-player limit allows in a minute: several guests share the work).
  let stop = false;
  let fetched = 0;
  const greedy = (async () => {
    while (!stop) {
      const token = await guest(game.url);
      for (let i = 0; i < 25 && !stop; i++) {
        const reply = await globalThis.fetch(game.url + page, {
          headers: { 'x-auth-token': `Bearer ${token}` },
        });
        await reply.arrayBuffer();
        fetched++;
      }
    }
  })();
  const busy = await smallRequests(small, bystander);
  stop = true;
  await greedy;
  const ratio = busy.latency.p99 / Math.max(quiet.latency.p99, 1);
  console.log(
    `a bystander's 20-row pages: alone ${Math.round(quiet.requests.average)} req/s, p99 ` +
      `${quiet.latency.p99} ms; while ${fetched} large pages were fetched back to back ` +
      `(${(fetched / LOAD_S).toFixed(1)}/s) ${Math.round(busy.requests.average)} req/s, p99 ` +
      `${busy.latency.p99} ms (${ratio.toFixed(2)}x), errors ${busy.errors + busy.non2xx}`,
  );
  const timeRatio = own.median / base.median;
  console.log(
    timeRatio <= GOAL.time
      ? `Goal met: the 100 000-row page within ${GOAL.time}x of the bare route (${timeRatio.toFixed(2)}x).`
      : `Goal missed: the 100 000-row page takes ${timeRatio.toFixed(2)}x the bare route.`,
  );
} finally {
  await bare?.stop();
  await game.stop();
}
