/*
 * Compares the PostgreSQL fixtures repository with the SQLite one on twin copies of a demo world.
 * Setup picks a few telling matches from the SQLite copy and keeps their ids for the tests. A
 * table of reads runs first, on the world as seeded; the two tests after it write to both copies
 * through the same helper, so the copies stay in step and each later read also checks the writes
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fixturesRepository,
  type FixturesRepository,
  type OwnPredictionRow,
} from '../../src/db/fixtures.js';
import { fixturesRepository as postgresFixtures } from '../../src/db/postgres/fixtures.js';
import type { Async } from '../../src/db/repository.js';
import { MINUTE, NOW } from '../helpers.js';
import { postgresAvailable } from '../postgres.js';
import { answering, twinDatabases, type TwinDatabases } from './world-twins.js';

/**
 * In the unit of `MINUTE`, so it can be added to and divided into `NOW`.
 */
const DAY = 24 * 60 * MINUTE;
/**
 * Rounds `NOW` down to a whole number of days since the epoch, which is midnight UTC. The tests
 * pass ranges from here, such as `TODAY - DAY` to `TODAY + 2 * DAY`, a span of three days.
 */
const TODAY = Math.floor(NOW / DAY) * DAY;
/** A bot with every league as a favourite and predictions on most matches. */
const VIEWER = 9;
/**
 * Stands for a missing player in some calls and a missing fixture in others.
 */
const NOBODY = 999_999;

/**
 * Both stores are held under the promise-returning form, so one call can be written for either.
 */
type Fixtures = Async<FixturesRepository>;

/** A player's predictions come in no particular order. */
const byFixture = (predictions: OwnPredictionRow[]) =>
  predictions.toSorted((a, b) => a.fixtureId - b.fixtureId);

/**
 * Ids of the matches the tests use, and the league of the coming one. A field stays 0 when the
 * seed has no such match.
 */
interface World {
  finished: number;
  live: number;
  coming: number;
  comingLeague: number;
  unpublished: number;
}

describe.skipIf(!postgresAvailable)('the PostgreSQL fixtures repository', () => {
  let twins: TwinDatabases;
  let sqlite: Fixtures;
  let postgres: Fixtures;
  // The table of reads is built before `beforeAll` fills this object. Its calls therefore read
  // `world.live` and the others inside their functions; a value copied out while the table is
  // built would be 0.
  const world: World = {
    finished: 0,
    live: 0,
    coming: 0,
    comingLeague: 0,
    unpublished: 0,
  };

  /** The same call on both backends, which must answer the same. */
  async function both<T>(call: (fixtures: Fixtures) => Promise<T>): Promise<T> {
    // SQLite's answer is the measure. A call that writes changes both copies, one after the other,
    // and so must not be run on one side alone between comparisons.
    const expected = await call(sqlite);
    // Strict equality also tells a field that is `undefined` from one that is absent, which a
    // looser comparison would let through.
    expect(await call(postgres)).toStrictEqual(expected);
    return expected;
  }

  beforeAll(async () => {
    twins = await twinDatabases();
    sqlite = answering(fixturesRepository(twins.sqlite));
    postgres = postgresFixtures(twins.pool);
    // Takes the lowest id that fits, so the choice is the same on each run. The condition is
    // pasted into the SQL as it stands and must be a fixed text of this file.
    const id = (where: string) =>
      twins.sqlite
        .prepare<[], number>(`SELECT id FROM fixtures WHERE ${where} ORDER BY id LIMIT 1`)
        .pluck()
        .get() ?? 0;
    world.finished = id("status = 'FT' AND league_id = 524");
    // The match in play with the most of its script still to come.
    world.live =
      twins.sqlite
        .prepare<[], number>(
          `SELECT f.id FROM fixtures f JOIN match_scripts s ON s.fixture_id = f.id
           JOIN script_events e ON e.fixture_id = f.id AND e.seq > s.revealed_seq
           WHERE f.status IN ('1H', '2H') GROUP BY f.id ORDER BY COUNT(*) DESC, f.id LIMIT 1`,
        )
        .pluck()
        .get() ?? 0;
    world.coming = id(`status = 'NS' AND published = 1 AND kickoff_at > ${NOW}`);
    // Kept so that the writing test can read the coming match's league by day after setting that
    // match live.
    world.comingLeague =
      twins.sqlite
        .prepare<[number], number>('SELECT league_id FROM fixtures WHERE id = ?')
        .pluck()
        .get(world.coming) ?? 0;
    world.unpublished = id('published = 0');
  }, 60_000);
  // When setup fails before `twins` is assigned there is nothing to close, and the `?.` keeps that
  // first error from being joined by a second.
  afterAll(() => twins?.close());

  // [what, the call, whether the seed gives it something to answer (null: either)]
  const reads: [string, (fixtures: Fixtures) => Promise<unknown>, boolean | null][] = [
    ['a round of a league', (f) => f.publicOfRound(524, 21), true],
    ['a round with matches in play', (f) => f.publicOfRound(754, 17), true],
    ['a round of the edition on show only', (f) => f.publicOfRound(530, 8), true],
    [
      'a knock-out round not drawn yet',
      async (f) => (await f.publicOfRound(514, 7))?.length ?? 'no round',
      null,
    ],
    ['a round of no league', (f) => f.publicOfRound(1, 1), false],
    ['a day of a league', (f) => f.publicOfDay(524, TODAY - DAY, TODAY + 2 * DAY), true],
    ['a day of no league', (f) => f.publicOfDay(1, TODAY, TODAY + DAY), false],
    [
      "a player's predictions of a round",
      async (f) => byFixture((await f.ownOfRound(VIEWER, 524, 21)).predictions),
      true,
    ],
    [
      "a player's predictions of a round in play",
      async (f) => byFixture((await f.ownOfRound(VIEWER, 754, 17)).predictions),
      true,
    ],
    [
      'the predictions of a player without any',
      async (f) => (await f.ownOfRound(NOBODY, 524, 21)).predictions,
      false,
    ],
    ['the version of a round of no league', (f) => f.ownOfRound(VIEWER, 1, 1), true],
    [
      "the favourites' versions",
      async (f) => (await f.ownOfDay(VIEWER, TODAY, TODAY + DAY)).leagues,
      true,
    ],
    [
      "a player's predictions of the day",
      async (f) => byFixture((await f.ownOfDay(VIEWER, TODAY - DAY, TODAY + 2 * DAY)).predictions),
      true,
    ],
    [
      'today for a player without favourites',
      async (f) => [...Object.values(await f.ownOfDay(NOBODY, TODAY, TODAY + DAY))].flat(),
      false,
    ],
    ['a finished fixture', (f) => f.byId(world.finished), true],
    ['a fixture not drawn yet', (f) => f.byId(world.unpublished), true],
    ['no fixture', (f) => f.byId(NOBODY), false],
    ['the events of a finished match', (f) => f.events(world.finished), true],
    ['the events of a match in play', (f) => f.events(world.live), null],
    ['the events of a coming match', (f) => f.events(world.coming), false],
    ['the matches the clock moves on', (f) => f.dueScripts(NOW), true],
    ['the script of a match in play', (f) => f.scriptEvents(world.live), true],
    ['the score of a finished match', (f) => f.finalScore(world.finished), true],
    ['the score of a coming match', (f) => f.finalScore(world.coming), true],
    ['the score of no match', (f) => f.finalScore(NOBODY), false],
  ];

  // Agreement alone would also hold if both stores answered nothing, so the third column says
  // whether an answer is expected: a non-empty list, or anything but `undefined`. With `null` the
  // stores need only agree.
  it.each(reads)('reads %s as SQLite does', async (_what, call, present) => {
    const answer = await both(call);
    if (present !== null) {
      expect(Array.isArray(answer) ? answer.length > 0 : answer !== undefined).toBe(present);
    }
  });

  it("writes the match clock's moves as SQLite does", async () => {
    const [script] = (await both((f) => f.dueScripts(NOW))).filter(
      (s) => s.fixtureId === world.live,
    );
    expect(script).toBeDefined();
    // Events past the revealed mark are still to come. With a mark of 3 and events 1 to 6, 4, 5
    // and 6 are pending and `next` is 4 and 5.
    const pending = (await both((f) => f.scriptEvents(world.live))).filter(
      (e) => e.seq > (script?.revealedSeq ?? 0),
    );
    // At least two are needed for `next` to reveal more than one event in a call.
    expect(pending.length).toBeGreaterThan(1);
    const next = pending.slice(0, 2);
    await both((f) => f.revealEvents(world.live, next));
    // Revealing again (a clock that restarted mid-tick) neither doubles nor moves anything.
    await both((f) => f.revealEvents(world.live, next));
    // An empty list must be accepted too, and the reads below show whether it moved anything.
    await both((f) => f.revealEvents(world.live, []));
    await both((f) => f.events(world.live));
    await both((f) => f.dueScripts(NOW));

    await both((f) =>
      f.setLive(world.coming, { status: '1H', elapsed: 3, goalsHome: 0, goalsAway: 0 }),
    );
    await both((f) => f.byId(world.coming));
    await both((f) => f.publicOfDay(world.comingLeague, TODAY - DAY, TODAY + 2 * DAY));
    // Sorts the predictions before comparing, since the stores may return them in different
    // orders; the league versions are compared as they come.
    await both(async (f) => {
      const { leagues, predictions } = await f.ownOfDay(VIEWER, TODAY - DAY, TODAY + 2 * DAY);
      return { leagues, predictions: byFixture(predictions) };
    });
    // The match ends 2–1 after extra time but counts as 1–1: the last argument is the score that
    // `finalScore` gives back.
    await both((f) =>
      f.setFinal(
        world.live,
        { status: 'AET', elapsed: 120, goalsHome: 2, goalsAway: 1 },
        { home: 1, away: 1 },
      ),
    );
    expect(await both((f) => f.finalScore(world.live))).toMatchObject({ home: 1, away: 1 });
    expect(await both((f) => f.markScored(world.live, NOW))).toBe(true);
    // The second call passes a later time, yet must report that the match was already marked.
    expect(await both((f) => f.markScored(world.live, NOW + MINUTE))).toBe(false);
    expect(await both((f) => f.finalScore(world.live))).toMatchObject({ scored: true });
  });

  it('draws a knock-out round once the rounds before it are over, as SQLite does', async () => {
    // Nothing can be drawn while earlier rounds are open, so the count is 0 and the draw below is
    // due to the results written in between.
    expect(await both((f) => f.publishReady(514))).toBe(0);
    // The ids are read from SQLite once and in full before the loop starts to change the statuses
    // the query filters on.
    const open = twins.sqlite
      .prepare<[], number>(
        `SELECT id FROM fixtures WHERE league_id = 514 AND round <= 6 AND status NOT IN ('FT', 'AET', 'PEN')`,
      )
      .pluck()
      .all();
    for (const id of open) {
      await both((f) =>
        f.setFinal(
          id,
          { status: 'FT', elapsed: 90, goalsHome: 0, goalsAway: 0 },
          { home: 0, away: 0 },
        ),
      );
    }
    expect(await both((f) => f.publishReady(514))).toBeGreaterThan(0);
    expect((await both((f) => f.publicOfRound(514, 7)))?.length).toBeGreaterThan(0);
    // Round 8 has no expected content; the stores only have to agree on it. The player's view of
    // round 7 follows, with its predictions and its version compared apart.
    await both((f) => f.publicOfRound(514, 8));
    await both(async (f) => byFixture((await f.ownOfRound(VIEWER, 514, 7)).predictions));
    await both(async (f) => (await f.ownOfRound(VIEWER, 514, 7)).version);
  });
});
