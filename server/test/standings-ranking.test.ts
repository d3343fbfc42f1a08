// The scoring moves a league's standings by the fixture it scores, writing only what changes.
// These tests hold the result after every scored fixture to the standings worked out from scratch:
// every judged prediction of the league summed per player and ranked by the game's rule.
import { afterAll, describe, expect, it } from 'vitest';
import { rank } from '../src/game/ranking.js';
import { query, startServer } from './helpers.js';

const { app } = await startServer({ world: false });
afterAll(() => app.close());

const DAY = 86_400_000;

/** A judged prediction: the points it earned, and whether the score and the result were right. */
type Judged = [points: number, exact: 0 | 1, resultOk: 0 | 1];

interface StandingRow {
  account_id: number;
  points: number;
  scored: number;
  exact: number;
  results: number;
  standing: number | null;
  previous_standing: number | null;
  username: string | null;
  username_key: string | null;
}

let nextId = 1;
const id = () => nextId++;

async function newLeague(): Promise<{ leagueId: number; home: number; away: number }> {
  const leagueId = id();
  await query(app, `INSERT INTO leagues (id, name, country) VALUES (?, 'Test', 'Testland')`, [
    leagueId,
  ]);
  const [home, away] = [id(), id()];
  for (const team of [home, away]) {
    await query(
      app,
      `INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern)
       VALUES (?, 'Team', 'TEA', '#000000', '#ffffff', 'plain')`,
      [team],
    );
  }
  return { leagueId, home, away };
}

async function newAccount(name: string): Promise<number> {
  const accountId = id();
  await query(
    app,
    `INSERT INTO accounts (id, username, username_key, is_guest, created_at) VALUES (?, ?, ?, 0, 0)`,
    [accountId, name, name.toLowerCase()],
  );
  return accountId;
}

/** A finished fixture of `day` whose predictions are judged already, as the scoring leaves them. */
async function judgedFixture(
  league: { leagueId: number; home: number; away: number },
  day: number,
  predictions: ReadonlyMap<number, Judged>,
): Promise<number> {
  const fixtureId = id();
  await query(
    app,
    `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id, status,
       ft_home, ft_away)
     VALUES (?, ?, 1, ?, ?, ?, 'FT', 1, 0)`,
    [fixtureId, league.leagueId, day * DAY + 15 * 3_600_000, league.home, league.away],
  );
  for (const [accountId, [points, exact, resultOk]] of predictions) {
    await query(
      app,
      `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at,
         obtained_points, exact, result_ok)
       VALUES (?, ?, 1, 0, 1, 0, ?, ?, ?)`,
      [accountId, fixtureId, points, exact, resultOk],
    );
  }
  return fixtureId;
}

const standingsOf = (leagueId: number) =>
  query<StandingRow>(
    app,
    `SELECT account_id, points, scored, exact, results, standing, previous_standing, username,
       username_key
     FROM league_standings WHERE league_id = ? ORDER BY account_id`,
    [leagueId],
  );

const versionOf = async (leagueId: number) =>
  Number(
    (
      await query<{ v: number }>(app, 'SELECT standings_version AS v FROM leagues WHERE id = ?', [
        leagueId,
      ])
    )[0]?.v,
  );

/** The places of everyone who has a judged prediction among `fixtures`, worked out anew. */
async function fromScratch(
  fixtures: readonly number[],
): Promise<Map<number, Omit<StandingRow, 'previous_standing'>>> {
  if (fixtures.length === 0) {
    return new Map();
  }
  const judged = await query<{
    account_id: number;
    obtained_points: number;
    exact: number;
    result_ok: number;
    username: string;
    username_key: string;
  }>(
    app,
    `SELECT p.account_id, p.obtained_points, p.exact, p.result_ok, a.username, a.username_key
     FROM predictions p JOIN accounts a ON a.id = p.account_id
     WHERE p.obtained_points IS NOT NULL AND p.fixture_id IN (${fixtures.map(() => '?').join(', ')})`,
    fixtures,
  );
  const tallies = new Map<number, Omit<StandingRow, 'standing' | 'previous_standing'>>();
  for (const p of judged) {
    const accountId = Number(p.account_id);
    const tally = tallies.get(accountId) ?? {
      account_id: accountId,
      points: 0,
      scored: 0,
      exact: 0,
      results: 0,
      username: p.username,
      username_key: p.username_key,
    };
    tally.points += p.obtained_points;
    tally.scored += 1;
    tally.exact += p.exact;
    tally.results += p.result_ok;
    tallies.set(accountId, tally);
  }
  return new Map(
    rank([...tallies.values()]).map(({ place, ...tally }) => [
      tally.account_id,
      { ...tally, standing: place },
    ]),
  );
}

/**
 * Scores the fixtures one after another, and after each compares the standings with the ones
 * from scratch: totals, places, names, the previous places (those after the last fixture of the
 * day before) and the version, which moves once per fixture. Answers the standings after each.
 */
async function scoreAndCompare(
  leagueId: number,
  fixtures: readonly [number, number][],
): Promise<StandingRow[][]> {
  const after: StandingRow[][] = [];
  const scored: number[] = [];
  let previousDay: number | null = null;
  let previousPlaces = new Map<number, number | null>();
  let placesOfTheDay = new Map<number, number | null>();
  for (const [fixtureId, day] of fixtures) {
    const version = await versionOf(leagueId);
    if (previousDay !== null && day > previousDay) {
      previousPlaces = placesOfTheDay;
    }
    await app.store.transaction((tx) => tx.standings.addScoredFixture(leagueId, fixtureId, day));
    scored.push(fixtureId);
    previousDay = Math.max(previousDay ?? day, day);

    const expected = await fromScratch(scored);
    const actual = await standingsOf(leagueId);
    expect(
      actual.map(({ previous_standing: _, ...row }) => ({
        ...row,
        account_id: Number(row.account_id),
      })),
    ).toEqual([...expected.values()].sort((a, b) => a.account_id - b.account_id));
    expect(
      Object.fromEntries(actual.map((r) => [Number(r.account_id), r.previous_standing])),
    ).toEqual(
      Object.fromEntries(
        actual.map((r) => [Number(r.account_id), previousPlaces.get(Number(r.account_id)) ?? null]),
      ),
    );
    expect(await versionOf(leagueId)).toBe(version + 1);
    placesOfTheDay = new Map(actual.map((r) => [Number(r.account_id), r.standing]));
    after.push(actual);
  }
  return after;
}

describe('the standings after each scored fixture', () => {
  it('equal the standings worked out from scratch, as places move both ways', async () => {
    const league = await newLeague();
    const [ana, ben, cem, deniz, ece, fatma, gul, hakan] = await Promise.all(
      ['Ana', 'ben', 'Cem', 'Deniz', 'ece', 'Fatma', 'Gül', 'Hakan'].map(newAccount),
    );
    const on = (entries: [number | undefined, Judged][]) =>
      new Map(entries.map(([accountId, judged]) => [Number(accountId), judged]));
    // Day 10: Ana alone on top, Ben and Cem level, Deniz and Ece without a point.
    const first = await judgedFixture(
      league,
      10,
      on([
        [ana, [10, 1, 1]],
        [ben, [5, 0, 1]],
        [cem, [5, 0, 1]],
        [deniz, [0, 0, 0]],
        [ece, [0, 0, 0]],
      ]),
    );
    // Later the same day: Cem climbs over Ana, who did not predict; Fatma and Gül are new, one
    // with points, one without; Ben scores nothing and falls.
    const second = await judgedFixture(
      league,
      10,
      on([
        [ben, [0, 0, 0]],
        [cem, [8, 1, 1]],
        [deniz, [4, 0, 1]],
        [fatma, [6, 1, 1]],
        [gul, [0, 0, 0]],
      ]),
    );
    // The next day: Ece draws level with Ana on points and on the share of exact scores; Deniz
    // reaches Fatma's points with a smaller share; Hakan is new with nothing.
    const third = await judgedFixture(
      league,
      11,
      on([
        [ana, [0, 0, 0]],
        [ben, [0, 0, 0]],
        [deniz, [2, 0, 1]],
        [ece, [10, 1, 1]],
        [hakan, [0, 0, 0]],
      ]),
    );
    // Later that day, with no one new: Ben climbs from sixth to first, and everyone he passes
    // falls a place.
    const fourth = await judgedFixture(
      league,
      11,
      on([
        [ben, [10, 1, 1]],
        [gul, [0, 0, 0]],
      ]),
    );
    const [, , afterThird = [], afterFourth = []] = await scoreAndCompare(league.leagueId, [
      [first, 10],
      [second, 10],
      [third, 11],
      [fourth, 11],
    ]);
    const of = (rows: StandingRow[], accountId: number | undefined) =>
      rows.find((r) => Number(r.account_id) === accountId);
    const placeOf = (accountId: number | undefined) => of(afterThird, accountId)?.standing;
    const previousOf = (accountId: number | undefined) =>
      of(afterThird, accountId)?.previous_standing;
    // The fixture shows what it says: a tie on both shares a place, a share splits equal
    // points, and places moved up and down since the day before.
    expect([placeOf(cem), placeOf(ana), placeOf(ece)]).toEqual([1, 2, 2]);
    expect([placeOf(fatma), placeOf(deniz)]).toEqual([4, 5]);
    expect([previousOf(ece), previousOf(ana), previousOf(ben)]).toEqual([6, 2, 4]);
    expect([placeOf(ben), placeOf(gul), placeOf(hakan), previousOf(hakan)]).toEqual([
      6,
      7,
      7,
      null,
    ]);
    expect(
      [ben, cem, ana, ece].map((p) => [
        of(afterFourth, p)?.standing,
        of(afterFourth, p)?.previous_standing,
      ]),
    ).toEqual([
      [1, 4],
      [2, 1],
      [3, 2],
      [3, 6],
    ]);
  });

  it('equal the standings worked out from scratch over a season of random results', async () => {
    const league = await newLeague();
    const players: number[] = [];
    for (let i = 0; i < 120; i++) {
      players.push(await newAccount(`Random${String(i).padStart(3, '0')}`));
    }
    // A fixed sequence, so that a failure can be replayed.
    let seed = 7;
    const random = () => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
    const fixtures: [number, number][] = [];
    const ranked = new Set<number>();
    for (let f = 0; f < 8; f++) {
      const day = 20 + Math.floor(f / 2);
      // More and more players join, every other fixture; each predicts some of the fixtures.
      const joined = f % 2 === 0 ? players.slice(0, 40 + f * 10) : [...ranked];
      const predictions = new Map<number, Judged>();
      for (const accountId of joined) {
        if (random() < 0.6) {
          const roll = random();
          predictions.set(
            accountId,
            roll < 0.15 ? [6 + Math.floor(random() * 5), 1, 1] : roll < 0.5 ? [2, 0, 1] : [0, 0, 0],
          );
        }
      }
      fixtures.push([await judgedFixture(league, day, predictions), day]);
      predictions.forEach((_, accountId) => ranked.add(accountId));
    }
    await scoreAndCompare(league.leagueId, fixtures);
  });
});
