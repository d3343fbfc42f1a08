// The server's hot routes under load against a bare Fastify route that answers a prebuilt reply of
// the same size: autocannon at 50 and 200 connections, both servers started here on the loopback
// address, the game server on a fresh database with a fixed clock.
// Goal: at 200 connections each route reaches at least 0.5x the bare route's requests per second,
// with a p99 latency at most 2x the bare route's and no errors.
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import { NOW, startBareServer, startGameServer } from './lib/servers.mjs';
import { apiText } from './lib/api.mjs';

const CONNECTIONS = [50, 200];
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const WARMUP_S = 1;
const GOAL = { rate: 0.5, p99: 2 };
const ZONE = 'Europe/Istanbul';

/** A signed-in player with every league as a favourite, and the hot routes as that player calls them. */
async function hotRoutes(base) {
  const guest = JSON.parse(await apiText(base, '/api/accounts/create-guest')).response;
  const leagues = JSON.parse(await apiText(base, '/api/leagues', guest.token)).map(
    (l) => l.leagueId,
  );
  await apiText(base, '/api/current-user/favorite-leagues', guest.token, {
    method: 'POST',
    body: JSON.stringify(leagues),
  });
  const league = 524;
  const { currentRoundIntValue: round } = JSON.parse(
    await apiText(base, `/api/league-rounds/${league}`, guest.token),
  );
  let coming;
  for (const r of [round, round + 1, round + 2]) {
    const fixtures = JSON.parse(
      await apiText(base, `/api/leagues/${league}/fixtures/${r}`, guest.token),
    );
    coming ??= fixtures.response.find((f) => Date.parse(f.eventDate) > Date.parse(NOW) + 3_600_000);
  }
  if (!coming) {
    throw new Error('the demo world has no coming fixture to predict');
  }
  const prediction = JSON.stringify({
    fixtureId: coming.fixtureId,
    homeTeamPrediction: 2,
    awayTeamPrediction: 1,
  });
  return {
    token: guest.token,
    routes: [
      { name: "today's fixtures", path: `/api/today-fixtures/favorite-leagues?zoneId=${ZONE}` },
      { name: "a round's fixtures", path: `/api/leagues/${league}/fixtures/${round}` },
      {
        name: 'favourite leagues',
        path: '/api/current-user/prediction-standings-favorite-leagues',
      },
      { name: 'league table', path: `/api/leagues/${league}/standings` },
      {
        name: 'prediction standings',
        path: `/api/leagues/${league}/prediction-standings?page=0&size=20`,
      },
      { name: 'prediction save', path: '/api/predictions', method: 'POST', body: prediction },
    ],
  };
}

function load(url, route, connections, duration, token) {
  return autocannon({
    url: url + route.path,
    connections,
    duration,
    method: route.method ?? 'GET',
    body: route.body,
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'x-auth-token': `Bearer ${token}` } : {}),
    },
    timeout: 10,
  });
}

function figures(result) {
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const game = await startGameServer();
let bare;
try {
  const { token, routes } = await hotRoutes(game.url);
  // Each bare route answers the game's own reply, so both sides send the same bytes.
  const replies = {};
  for (const [index, route] of routes.entries()) {
    route.barePath = `/bare/${index}`;
    replies[route.barePath] = await apiText(game.url, route.path, token, {
      method: route.method ?? 'GET',
      body: route.body,
    });
  }
  bare = await startBareServer(replies);

  const rows = [];
  for (const route of routes) {
    await load(game.url, route, 50, WARMUP_S, token);
    await load(bare.url, { ...route, path: route.barePath }, 50, WARMUP_S);
    for (const connections of CONNECTIONS) {
      const own = figures(await load(game.url, route, connections, DURATION_S, token));
      const base = figures(
        await load(bare.url, { ...route, path: route.barePath }, connections, DURATION_S),
      );
      const row = {
        route: route.name,
        connections,
        bytes: Buffer.byteLength(replies[route.barePath]),
        'req/s': Math.round(own.rate),
        'p99 ms': own.p99,
        errors: own.errors,
        'bare req/s': Math.round(base.rate),
        'bare p99 ms': base.p99,
        'bare errors': base.errors,
        'rate ratio': Number((own.rate / base.rate).toFixed(2)),
        'p99 ratio': Number((own.p99 / Math.max(base.p99, 1)).toFixed(2)),
      };
      rows.push(row);
      console.log(
        `${route.name} @${connections}: ${row['req/s']} req/s (bare ${row['bare req/s']}, ` +
          `${row['rate ratio']}x), p99 ${row['p99 ms']} ms (bare ${row['bare p99 ms']}, ` +
          `${row['p99 ratio']}x), errors ${row.errors}`,
      );
    }
  }
  console.table(rows);
  const missed = rows.filter(
    (r) =>
      r.connections === 200 &&
      (r['rate ratio'] < GOAL.rate || r['p99 ratio'] > GOAL.p99 || r.errors > 0),
  );
  console.log(
    missed.length === 0
      ? `Goal met: every hot route at 200 connections >= ${GOAL.rate}x the bare rate, p99 <= ${GOAL.p99}x, no errors.`
      : `Goal missed by: ${missed.map((r) => r.route).join(', ')}`,
  );
} finally {
  await bare?.stop();
  await game.stop();
}
