// The fixture routes answer from kept text with the player's own part spliced in: byte for byte
// what the reply schema writes for a fixture list computed from scratch (predictions counted,
// nothing kept), after every kind of change that a kept list must follow, and no other.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from '../../app/src/app/api/records.js';
import type { PublicFixtureRow } from '../src/db/fixtures.js';
import { pointsOnOffer, stageOf } from '../src/game/points.js';
import { dayBounds, formatEventDate } from '../src/game/zone.js';
import { keptFixtureLists } from '../src/http/fixture-lists.js';
import { arrayOf, envelope, fixture } from '../src/http/schemas.js';
import {
  MINUTE,
  NOW,
  bearer,
  freshDatabase,
  newPlayer,
  predict,
  query,
  startServer,
  testBackend,
  type TestServer,
} from './helpers.js';

// What the routes wrote before their lists were kept: the reply schema through Fastify's own
// serialiser.
const reference = Fastify();
// The handler echoes the body it was sent, so a test can push any list through the schema and get
// back the exact text that Fastify writes for it.
reference.post(
  '/',
  { schema: { response: { 200: envelope(arrayOf(fixture)) } } },
  async (request) => request.body,
);
afterAll(() => reference.close());
const ZONE = 'Europe/Istanbul';
const HOST = 'games.example';
const BASE = `http://${HOST}/api`;

/**
 * `home`, `away` and `obtained` come from a LEFT JOIN on the player's own prediction and are null
 * where there is none. `total` counts the predictions of all players for the fixture, including
 * this one's.
 */
interface ScratchRow extends PublicFixtureRow {
  home: number | null;
  away: number | null;
  obtained: number | null;
  total: number;
  sameScore: number;
  sameOutcome: number;
}

// Every count from the predictions themselves; the columns quoted so both backends name them so.
const SCRATCH = `
  SELECT f.id AS "id", f.league_id AS "leagueId", f.round AS "round", r.stage AS "stage",
         f.kickoff_at AS "kickoffAt", f.status AS "status", f.elapsed AS "elapsed",
         f.goals_home AS "goalsHome", f.goals_away AS "goalsAway",
         f.home_team_id AS "homeTeamId", f.away_team_id AS "awayTeamId",
         h.name AS "homeTeamName", a.name AS "awayTeamName",
         p.home AS "home", p.away AS "away", p.obtained_points AS "obtained",
         (SELECT COUNT(*) FROM predictions q WHERE q.fixture_id = f.id) AS "total",
         (SELECT COUNT(*) FROM predictions q
          WHERE q.fixture_id = f.id AND q.home = p.home AND q.away = p.away) AS "sameScore",
         (SELECT COUNT(*) FROM predictions q
          WHERE q.fixture_id = f.id AND q.outcome = p.outcome) AS "sameOutcome"
  FROM fixtures f
  JOIN rounds r ON r.league_id = f.league_id AND r.round = f.round
  JOIN teams h ON h.id = f.home_team_id
  JOIN teams a ON a.id = f.away_team_id
  LEFT JOIN predictions p ON p.fixture_id = f.id AND p.account_id = ?
  WHERE f.published = 1`;

/**
 * Turns the rows into the reply's objects and lets `reference` write them. `base` is the prefix of
 * the crest URLs, which depends on the host the request was sent to.
 */
async function fromScratch(rows: readonly ScratchRow[], base: string): Promise<string> {
  const response = rows.map((row): Fixture => {
    // A fixture the player has not predicted offers 0 and 0, however many others have predicted
    // it. The counts pass through Number() so that the calculation gets plain numbers, whatever
    // type the database driver returns for COUNT(*).
    const offer =
      row.home === null
        ? { score: 0, result: 0 }
        : pointsOnOffer(
            {
              total: Number(row.total),
              sameScore: Number(row.sameScore),
              sameOutcome: Number(row.sameOutcome),
            },
            stageOf(row.stage),
          );
    return {
      fixtureId: row.id,
      leagueId: row.leagueId,
      roundIntValue: row.round,
      eventDate: formatEventDate(row.kickoffAt),
      statusShort: row.status,
      elapsed: row.elapsed,
      homeTeamId: row.homeTeamId,
      awayTeamId: row.awayTeamId,
      homeTeamName: row.homeTeamName,
      awayTeamName: row.awayTeamName,
      homeTeamLogo: `${base}/crests/${row.homeTeamId}.svg`,
      awayTeamLogo: `${base}/crests/${row.awayTeamId}.svg`,
      goalsHomeTeam: row.goalsHome,
      goalsAwayTeam: row.goalsAway,
      homeTeamPrediction: row.home,
      awayTeamPrediction: row.away,
      scorePredictionPoint: offer.score,
      resultPredictionPoint: offer.result,
      obtainedPredictionPoint: row.obtained,
    };
  });
  return (await reference.inject({ method: 'POST', url: '/', payload: { response } })).body;
}

/**
 * The content type is checked with every body, since a route that sends ready-made text could lose
 * the JSON header without the text changing.
 */
async function fetchBody(server: TestServer, token: string, url: string, host = HOST) {
  const reply = await server.app.inject({ url, headers: { ...bearer(token), host } });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply.body;
}

/** The player's fixtures of today in the favourite leagues, computed from scratch. */
async function dayFromScratch(server: TestServer, accountId: number, base = BASE) {
  // The day is taken from the server's clock and not from `NOW`, because one test moves that clock
  // forward. The range includes `from` and excludes `to`, so a kick-off at midnight belongs to one
  // day only.
  const { from, to } = dayBounds(server.clock.instant, ZONE);
  // The account id is passed twice: first for the join on predictions inside `SCRATCH`, and last
  // for the favourite leagues. The order of the values must follow the order of the placeholders.
  const rows = await query<ScratchRow>(
    server.app,
    `${SCRATCH} AND f.kickoff_at >= ? AND f.kickoff_at < ?
       AND f.league_id IN (SELECT league_id FROM favorite_leagues WHERE account_id = ?)
     ORDER BY f.league_id, f.kickoff_at, f.id`,
    [accountId, from, to, accountId],
  );
  return fromScratch(rows, base);
}

const DAY_URL = `/api/today-fixtures/favorite-leagues?zoneId=${ZONE}`;

// These tests share one server and do not undo what they write, so each starts from the state the
// earlier ones left. They compute the expected text anew each time and do not rely on fixed
// results.
describe('the kept fixture lists', () => {
  let server: TestServer;
  let viewer: { id: number; token: string };
  let other: { id: number; token: string };
  const league = 524;
  let round = 0;

  const get = (token: string, url: string, host = HOST) => fetchBody(server, token, url, host);
  const expectedDay = (accountId: number, base = BASE) => dayFromScratch(server, accountId, base);

  // The default for `r` is evaluated at each call, so it picks up the round that `beforeAll` has
  // set. Only fixtures of the league's current edition count, so fixtures of an earlier edition
  // under the same round number stay out.
  const expectedRound = async (accountId: number, r = round, base = BASE) => {
    const rows = await query<ScratchRow>(
      server.app,
      `${SCRATCH} AND f.league_id = ? AND f.round = ?
         AND f.edition = (SELECT edition FROM leagues WHERE id = f.league_id)
       ORDER BY f.kickoff_at, f.id`,
      [accountId, league, r],
    );
    return fromScratch(rows, base);
  };

  const day = DAY_URL;
  // A function and not a constant, because `round` is still 0 when this line runs.
  const roundUrl = () => `/api/leagues/${league}/fixtures/${round}`;

  /** Both routes, for both players, against the computation from scratch. */
  async function expectFromScratch(): Promise<void> {
    // The two players have predicted different sets of fixtures. Asking for both in turn shows
    // that one player's predictions never end up in the text sent to the other.
    for (const player of [viewer, other]) {
      expect(await get(player.token, day)).toBe(await expectedDay(player.id));
      expect(await get(player.token, roundUrl())).toBe(await expectedRound(player.id));
    }
  }

  // Maps each league to its list version. A league without a row is missing from the map, which is
  // why the callers fall back to 0.
  const versions = async () =>
    new Map(
      (
        await query<{ league_id: number; version: number }>(
          server.app,
          'SELECT league_id, version FROM fixture_list_versions',
        )
      ).map((v) => [Number(v.league_id), Number(v.version)]),
    );

  /** A fixture of the league and day on show, in the given state. */
  const fixtureWhere = async (where: string) => {
    // `where` goes into the SQL as it stands, so it may only be a condition written in this file.
    // The lookup runs at the time of each change, because earlier tests may have moved or hidden
    // the fixture that came first before.
    const { from, to } = dayBounds(server.clock.instant, ZONE);
    const [found] = await query<{ id: number; home_team_id: number }>(
      server.app,
      `SELECT id, home_team_id FROM fixtures
       WHERE league_id = ? AND kickoff_at >= ? AND kickoff_at < ? AND published = 1 AND ${where}
       ORDER BY kickoff_at, id LIMIT 1`,
      [league, from, to],
    );
    // Stops the test when nothing matches; an UPDATE without a fixture would change nothing and
    // tell nothing about the lists.
    if (!found) {
      throw new Error(`no fixture of today where ${where}`);
    }
    return found;
  };

  beforeAll(async () => {
    server = await startServer();
    const { from, to } = dayBounds(NOW, ZONE);
    const today = await query<{ league_id: number }>(
      server.app,
      `SELECT DISTINCT league_id FROM fixtures WHERE kickoff_at >= ? AND kickoff_at < ?
       ORDER BY league_id`,
      [from, to],
    );
    // The league under test is added even if it has no match today, and the Set drops the
    // duplicate if it has.
    const favourites = [...new Set([...today.map((l) => Number(l.league_id)), league])];
    viewer = await newPlayer(server.app, favourites);
    other = await newPlayer(server.app, favourites);
    // The margin of 30 minutes keeps this match well ahead of the clock, even after the test that
    // advances it by 3 minutes. Its round becomes the one that the tests ask for.
    const [coming] = await query<{ id: number; round: number }>(
      server.app,
      `SELECT id, round FROM fixtures WHERE league_id = ? AND status = 'NS' AND kickoff_at > ?
         AND published = 1
       ORDER BY kickoff_at, id LIMIT 1`,
      [league, NOW + 30 * MINUTE],
    );
    if (!coming) {
      throw new Error('no coming fixture');
    }
    round = coming.round;
    // Today's coming matches and the round's, predicted by both players, some alike.
    const open = await query<{ id: number }>(
      server.app,
      `SELECT id FROM fixtures WHERE status = 'NS' AND published = 1 AND kickoff_at > ?
         AND ((kickoff_at < ?) OR (league_id = ? AND round = ?))
       ORDER BY id`,
      [NOW + MINUTE, to, league, round],
    );
    // At least three open fixtures are needed for the pattern below to give both shared
    // predictions and one made by the viewer alone.
    expect(open.length).toBeGreaterThan(2);
    // The viewer predicts all of them, with scores going 0:1, 1:1, 2:1 and round again, so all
    // three outcomes occur. The other player copies every second one. For fixtures 0, 1 and 2, the
    // first and last are thus predicted alike by both, and fixture 1 by the viewer only.
    for (const [i, { id }] of open.entries()) {
      expect((await predict(server.app, viewer.token, id, i % 3, 1)).status).toBe(200);
      if (i % 2 === 0) {
        expect((await predict(server.app, other.token, id, i % 3, 1)).status).toBe(200);
      }
    }
    // The day's range must have opened before `NOW`, so that it can also hold matches that have
    // already begun.
    expect(from).toBeLessThan(NOW);
  }, 60_000);
  afterAll(() => server.app.close());

  it('answer what the reply schema writes for the lists computed from scratch', async () => {
    await expectFromScratch();
    // And again from the kept lists.
    await expectFromScratch();
    const reply = JSON.parse(await get(viewer.token, day)) as { response: Fixture[] };
    // The day has to contain fixtures with and without a prediction, or one of the two forms of
    // the player's own part would go uncompared.
    expect(reply.response.some((f) => f.homeTeamPrediction !== null)).toBe(true);
    expect(reply.response.some((f) => f.homeTeamPrediction === null)).toBe(true);
  });

  it('follow the points on offer as other players save, and no save moves a list', async () => {
    await expectFromScratch();
    // Taken after both routes have been asked, so that the lists are already kept when the
    // predictions come in.
    const before = await versions();
    const [mine] = (
      JSON.parse(await get(viewer.token, roundUrl())) as { response: Fixture[] }
    ).response.filter((f) => f.homeTeamPrediction !== null);
    if (!mine) {
      throw new Error('the viewer predicted nothing in the round');
    }
    // The first pair repeats the viewer's score and raises all three counts. The second, 5:0,
    // differs from each score the viewer gave and so raises the total, and the outcome count only
    // where the viewer also has a home win. The points on offer must follow in both cases.
    for (const [home, away] of [
      [mine.homeTeamPrediction, mine.awayTeamPrediction],
      [5, 0],
    ]) {
      const player = await newPlayer(server.app);
      expect((await predict(server.app, player.token, mine.fixtureId, home, away)).status).toBe(
        200,
      );
      // The other player changes an own prediction as well, so that player's part of the text
      // moves along with the counts.
      expect((await predict(server.app, other.token, mine.fixtureId, home, away)).status).toBe(200);
      await expectFromScratch();
    }
    // Predictions are not part of the kept text, so saving one must leave the versions alone.
    // Otherwise every save would force the lists to be read again for all players.
    expect(await versions()).toStrictEqual(before);
  });

  // Each change writes the database directly, as the season importer or another instance would.
  const changes: [string, () => Promise<void>][] = [
    [
      'a match kicking off, scoring and moving on',
      async () => {
        const { id } = await fixtureWhere("status = 'NS'");
        await query(
          server.app,
          "UPDATE fixtures SET status = '1H', elapsed = 1, goals_home = 0, goals_away = 0 WHERE id = ?",
          [id],
        );
        // The check between the two updates makes the server keep the list as it is just after
        // kick-off. The second update then has to replace that list, and not only one from before
        // the match.
        await expectFromScratch();
        await query(server.app, 'UPDATE fixtures SET elapsed = 2, goals_home = 1 WHERE id = ?', [
          id,
        ]);
      },
    ],
    [
      'a kick-off moved to another day',
      async () => {
        const { id } = await fixtureWhere("status = 'NS'");
        // The shift is 3 days in minutes, times `MINUTE`. The match leaves today's list but still
        // belongs to its round, where its place in the order may change.
        await query(server.app, 'UPDATE fixtures SET kickoff_at = kickoff_at + ? WHERE id = ?', [
          3 * 24 * 60 * MINUTE,
          id,
        ]);
      },
    ],
    [
      'a team renamed to text that JSON must escape',
      async () => {
        // Any fixture will do, as the name is what matters. Names are stored in `teams` and not in
        // `fixtures`, so the version has to follow that table too.
        const { home_team_id: team } = await fixtureWhere('1 = 1');
        await query(server.app, 'UPDATE teams SET name = ? WHERE id = ?', [
          'Quote " back\\slash \u0001\u001f tab\t line\u2028 עברית <b>&amp;</b> ⚽ \ud800 é',
          team,
        ]);
      },
    ],
    [
      'a tie hidden until its draw',
      async () => {
        // The scratch query takes only published fixtures, so the match must vanish from both
        // lists and not merely change.
        const { id } = await fixtureWhere('1 = 1');
        await query(server.app, 'UPDATE fixtures SET published = 0 WHERE id = ?', [id]);
      },
    ],
    [
      'a round that turns into a knock-out round, with points multiplied',
      async () => {
        // The stage is stored with the round, and it enters the points on offer through `stageOf`.
        // No fixture row changes here, yet the kept list is out of date.
        await query(server.app, "UPDATE rounds SET stage = 'F' WHERE league_id = ? AND round = ?", [
          league,
          round,
        ]);
      },
    ],
    [
      'a new edition of the league on show',
      async () => {
        // The only row written is the league's own. The round list depends on it, because it shows
        // the fixtures of the current edition.
        await query(server.app, 'UPDATE leagues SET edition = edition + 1 WHERE id = ?', [league]);
      },
    ],
  ];

  it.each(changes)('follow %s', async (_what, change) => {
    // Fills the kept lists first. Without this, the request after the change might read the
    // database for the first time and would prove nothing.
    await expectFromScratch();
    const before = (await versions()).get(league) ?? 0;
    await change();
    // The version only has to grow, not by exactly one, since a change may consist of several
    // updates. A league without a row counts as version 0.
    expect((await versions()).get(league) ?? 0).toBeGreaterThan(before);
    await expectFromScratch();
  });

  it('follow the match clock', async () => {
    await expectFromScratch();
    const before = await versions();
    // The clock is moved by hand and `tick` is awaited, so the test neither waits for a timer nor
    // reads the versions before the new match states are written.
    server.clock.advance(3 * MINUTE);
    await server.app.matchClock.tick();
    // The whole map is compared, because any league with a match in play may be the one that
    // moves.
    expect(await versions()).not.toStrictEqual(before);
    await expectFromScratch();
  });

  it('write the asset base of each request, and answer no such round', async () => {
    // The usual host comes last, after two others, so a crest address remembered from an earlier
    // request would show up here. The hosts include a port and an IPv6 address in brackets.
    for (const host of ['other.example:8080', '[::1]:3000', HOST]) {
      expect(await get(viewer.token, day, host)).toBe(
        await expectedDay(viewer.id, `http://${host}/api`),
      );
    }
    // A quote in the host would end the JSON string early if it were copied into the text, so
    // nothing of this host may appear in the reply.
    expect(await get(viewer.token, day, 'bad"host')).not.toContain('bad');
    // One URL names a round that the league does not have and the other a different league. Both
    // must give 404 and not an empty list.
    for (const url of [`/api/leagues/${league}/fixtures/999`, '/api/leagues/1/fixtures/1']) {
      const reply = await server.app.inject({ url, headers: bearer(viewer.token) });
      expect(reply.statusCode).toBe(404);
    }
  });
});

describe('the kept fixture lists of two servers on one database', () => {
  // Each server is added as soon as it has started, so the first one is closed even if starting
  // the second fails.
  const servers: TestServer[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'predixo-lists-'));
  afterAll(async () => {
    // Both servers are closed before the folder is removed, since they may still hold the database
    // file open.
    await Promise.all(servers.map((s) => s.app.close()));
    rmSync(folder, { recursive: true, force: true });
  });

  it('follow a change made through the other server at its next request', async () => {
    // With SQLite the two servers share a file; the other backend gets a database of its own for
    // this test. Both servers must receive the same value, or they would not see each other's
    // writes.
    const db = testBackend === 'sqlite' ? join(folder, 'game.db') : await freshDatabase();
    const one = await startServer({ db, world: { bots: 0 } });
    servers.push(one);
    const two = await startServer({ db, world: { bots: 0 } });
    servers.push(two);
    const { from, to } = dayBounds(NOW, ZONE);
    const [match] = await query<{ id: number; league_id: number }>(
      one.app,
      `SELECT id, league_id FROM fixtures WHERE kickoff_at >= ? AND kickoff_at < ?
         AND status = 'NS' AND published = 1 AND kickoff_at > ?
       ORDER BY kickoff_at, id LIMIT 1`,
      [from, to, NOW + MINUTE],
    );
    if (!match) {
      throw new Error('no coming match today');
    }
    const player = await newPlayer(one.app, [Number(match.league_id)]);
    // The account was created through the first server and predicts through the second, so the
    // token has to be valid on both.
    expect((await predict(two.app, player.token, match.id, 2, 2)).status).toBe(200);
    // Asks both servers once, so that each has kept its list before the change.
    for (const server of [one, two]) {
      expect(await fetchBody(server, player.token, DAY_URL)).toBe(
        await dayFromScratch(server, player.id),
      );
    }
    // Written through the second server only. The first one can learn of it just from the
    // database, when its next request comes in.
    await query(
      two.app,
      "UPDATE fixtures SET status = '1H', elapsed = 4, goals_home = 1, goals_away = 0 WHERE id = ?",
      [match.id],
    );
    await query(
      two.app,
      "UPDATE teams SET name = 'Renamed Athletic' WHERE id IN (SELECT home_team_id FROM fixtures WHERE id = ?)",
      [match.id],
    );
    const seen = await fetchBody(one, player.token, DAY_URL);
    // Matched as text, so the two fields must also stand next to each other in this order. These
    // two checks show that the change is visible at all, before the full comparison.
    expect(seen).toContain('"statusShort":"1H","elapsed":4');
    expect(seen).toContain('Renamed Athletic');
    expect(seen).toBe(await dayFromScratch(one, player.id));
  }, 60_000);
});

describe('the lists kept between requests', () => {
  // Builds `n` rows that differ only in their ids, counting up from `id`; `rows(2)` gives ids 1
  // and 2. Only the number of rows matters to these tests.
  const rows = (n: number, id = 1): PublicFixtureRow[] =>
    Array.from({ length: n }, (_v, i) => ({
      id: id + i,
      leagueId: 1,
      round: 1,
      stage: 'league',
      kickoffAt: NOW,
      status: 'NS',
      elapsed: null,
      goalsHome: null,
      goalsAway: null,
      homeTeamId: 1,
      awayTeamId: 2,
      homeTeamName: 'Home',
      awayTeamName: 'Away',
    }));

  /** A read that counts how often it ran. */
  function reader(answer: () => Promise<PublicFixtureRow[] | undefined>) {
    // The counter sits on the function itself and goes up before `answer` runs, so a read that
    // fails or finds nothing is counted too.
    const read = Object.assign(() => ((read.calls += 1), answer()), { calls: 0 });
    return read;
  }

  it('read a list once per version, and again for a newer one only', async () => {
    const lists = keptFixtureLists();
    const read = reader(async () => rows(2));
    const [a, b] = await Promise.all([lists('k', 3, read), lists('k', 3, read)]);
    // The second look came while the first read was still under way, and had to join it. Otherwise
    // many requests arriving together would each read the same list.
    expect(read.calls).toBe(1);
    expect(a).toBe(b);
    // Kept lists come back at once; an older version's look is answered by the newer list.
    expect(lists('k', 3, read)).toBe(a);
    expect(lists('k', 2, read)).toBe(a);
    // The version is newer than the kept one, so this look has to read again, and the count goes
    // from 1 to 2.
    await lists('k', 4, read);
    expect(read.calls).toBe(2);
  });

  it('keep neither a failed read nor a list that does not exist', async () => {
    const lists = keptFixtureLists();
    await expect(lists('k', 1, () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    // Uses the same key and version as the failed read above. Had that failure been kept, this
    // look would reject and not run its own read.
    const missing = reader(async () => undefined);
    expect(await lists('k', 1, missing)).toBeUndefined();
    expect(await lists('k', 1, missing)).toBeUndefined();
    // Both looks ran the read, so a list that is created later can be found without waiting for a
    // new version.
    expect(missing.calls).toBe(2);
  });

  // Each row makes a different limit bind at two lists. In the first, 8 fixtures at 4 a list leave
  // room for two; in the second, the limit is 2 lists, and 1000 fixtures are never reached.
  it.each([
    ['fixtures', 8, 100, 4],
    ['lists', 1000, 2, 1],
  ])(
    'hold at most so many %s, the list used longest ago going first',
    async (_what, maxFixtures, maxLists, size) => {
      const lists = keptFixtureLists(maxFixtures, maxLists);
      const reads = new Map<string, ReturnType<typeof reader>>();
      const ask = async (key: string) => {
        // The same counting read is used again for each key, so `ask` returns how often that key
        // has been read in the whole test.
        const read = reads.get(key) ?? reader(async () => rows(size));
        reads.set(key, read);
        await lists(key, 1, read);
        return read.calls;
      };
      await ask('a');
      await ask('b');
      await ask('a');
      // Room for two lists: c pushes out b, the one used longest ago.
      await ask('c');
      // The second look at `a` made `b` the oldest, so `a` is still kept and its count stays at 1.
      // It has to be asked before `b`, because reading `b` again pushes out another list.
      expect(await ask('a')).toBe(1);
      expect(await ask('b')).toBe(2);
    },
  );
});
