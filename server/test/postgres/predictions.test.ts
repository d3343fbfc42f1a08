/*
 * Runs the same calls on a SQLite and a PostgreSQL copy of one game world and requires strictly
 * equal answers. The setup looks up a finished match, a coming one and a shared group in SQLite,
 * and the tests use those ids on both stores. Reads come first; the later tests save, judge and
 * refuse predictions on rows that earlier ones have left. The last test races its saves on
 * PostgreSQL alone, after which the two copies no longer hold the same predictions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixturesRepository, type FixturesRepository } from '../../src/db/fixtures.js';
import { fixturesRepository as postgresFixtures } from '../../src/db/postgres/fixtures.js';
import { predictionsRepository as postgresPredictions } from '../../src/db/postgres/predictions.js';
import { predictionsRepository, type PredictionsRepository } from '../../src/db/predictions.js';
import type { Async } from '../../src/db/repository.js';
import { outcomeOf } from '../../src/game/points.js';
import { MINUTE, NOW } from '../helpers.js';
import { postgresAvailable } from '../postgres.js';
import { answering, twinDatabases, type TwinDatabases } from './world-twins.js';

/**
 * Both stores are held in the promise form, with SQLite's wrapped by answering, so one call fits
 * either.
 */
interface Repositories {
  fixtures: Async<FixturesRepository>;
  predictions: Async<PredictionsRepository>;
}

/** A bot with predictions on most matches, a member of the busiest demo group. */
const VIEWER = 9;
/**
 * Serves as an unknown account in some calls and as an unknown match in others.
 */
const NOBODY = 999_999;

describe.skipIf(!postgresAvailable)('the PostgreSQL predictions repository', () => {
  let twins: TwinDatabases;
  let sqlite: Repositories;
  let postgres: Repositories;
  // Filled in by the setup, after the tables of cases have been built. The cases therefore read
  // these values inside functions; a value copied early would still be 0.
  const world = { finished: 0, coming: 0, kickoffAt: 0, group: 0, member: 0, groupFinished: 0 };

  // Runs the call once on each store, SQLite first, and returns the answer they agree on for
  // further checks. A write passed here reaches both, which keeps them comparable for the next
  // call.
  async function both<T>(call: (r: Repositories) => Promise<T>): Promise<T> {
    const expected = await call(sqlite);
    expect(await call(postgres)).toStrictEqual(expected);
    return expected;
  }

  beforeAll(async () => {
    twins = await twinDatabases();
    sqlite = {
      fixtures: answering(fixturesRepository(twins.sqlite)),
      predictions: answering(predictionsRepository(twins.sqlite)),
    };
    postgres = {
      fixtures: postgresFixtures(twins.pool),
      predictions: postgresPredictions(twins.pool),
    };
    // Looks in SQLite alone; the ids found are then used on PostgreSQL too.
    const get = <T>(query: string) => twins.sqlite.prepare<[], T>(query).get();
    world.finished =
      get<{ id: number }>(
        "SELECT id FROM fixtures WHERE status = 'FT' AND league_id = 524 ORDER BY id LIMIT 1",
      )?.id ?? 0;
    // The earliest published match still ahead of NOW. Its kick-off is kept as well, because the
    // save tests work right at that limit.
    const coming = get<{ id: number; kickoffAt: number }>(
      `SELECT id, kickoff_at AS kickoffAt FROM fixtures
       WHERE status = 'NS' AND published = 1 AND kickoff_at > ${NOW} AND league_id = 524
       ORDER BY kickoff_at, id LIMIT 1`,
    );
    world.coming = coming?.id ?? 0;
    world.kickoffAt = coming?.kickoffAt ?? 0;
    // The demo group with the most members, one of them not the viewer, and a match of its
    // leagues that they predicted.
    const group = get<{ group: number; member: number; fixture: number }>(
      `SELECT m.group_id AS "group", MIN(m.account_id) AS member, MIN(f.id) AS fixture
       FROM group_members m JOIN group_leagues gl ON gl.group_id = m.group_id
       JOIN fixtures f ON f.league_id = gl.league_id AND f.status = 'FT'
       WHERE m.group_id IN (SELECT group_id FROM group_members WHERE account_id = ${VIEWER})
         AND m.account_id <> ${VIEWER}
       GROUP BY m.group_id ORDER BY COUNT(DISTINCT m.account_id) DESC LIMIT 1`,
    );
    // The joins repeat a member for each league and finished match, hence the distinct count when
    // choosing the biggest group. The member is the lowest account id other than the viewer's, and
    // the match is the lowest finished id in the group's leagues.
    world.group = group?.group ?? 0;
    world.member = group?.member ?? 0;
    world.groupFinished = group?.fixture ?? 0;
  }, 60_000);
  // The databases are still undefined here if opening them failed.
  afterAll(() => twins?.close());

  // The last value says whether rows are expected. Two empty answers would agree too, and would
  // hide a case that had stopped finding its data.
  const reads: [string, (r: Repositories) => Promise<unknown[]>, boolean][] = [
    ['the predictions of a finished match', (r) => r.predictions.ofFixture(world.finished), true],
    ['the predictions of a coming match', (r) => r.predictions.ofFixture(world.coming), true],
    ['a player’s success by league', (r) => r.predictions.successCounts(VIEWER), true],
    [
      'the success of a player without predictions',
      (r) => r.predictions.successCounts(NOBODY),
      false,
    ],
    [
      'a group’s predictions after kick-off',
      (r) => r.predictions.ofGroupMembers(world.group, world.groupFinished, VIEWER, true),
      true,
    ],
    [
      'a group’s predictions before kick-off (the viewer’s own only)',
      (r) => r.predictions.ofGroupMembers(world.group, world.groupFinished, world.member, false),
      true,
    ],
    [
      'a group’s predictions for a viewer outside it',
      (r) => r.predictions.ofGroupMembers(world.group, world.groupFinished, NOBODY, false),
      false,
    ],
    ['the count of each score of a match', (r) => r.predictions.scoreCounts(world.finished), true],
    ['the counts of no match', (r) => r.predictions.scoreCounts(NOBODY), false],
  ];

  it.each(reads)('reads %s as SQLite does', async (_what, call, present) => {
    expect((await both(call)).length > 0).toBe(present);
  });

  it('saves, replaces and judges predictions as SQLite does, with the counts behind the points', async () => {
    // Returns a function of the repositories, so that both can run the same save on each store.
    // The outcome is worked out from the score, which keeps the two consistent.
    const save = (accountId: number, home: number, away: number, at: number) => (r: Repositories) =>
      r.predictions.save(accountId, world.coming, home, away, outcomeOf(home, away), at);
    await both(save(1, 2, 1, NOW));
    await both(save(VIEWER, 3, 3, NOW));
    // Replaced up to the last millisecond before kick-off.
    await both(save(VIEWER, 0, 2, world.kickoffAt - 1));
    await both((r) => r.predictions.ofFixture(world.coming));
    // The viewer went from 3-3 to 0-2, so one count has to fall and another rise. A store that
    // only added the new score would differ here.
    await both((r) => r.predictions.scoreCounts(world.coming));
    // The span of one millisecond asks for matches at that very kick-off, and the filter drops
    // others that start at the same time.
    const [own] = await both(async (r) =>
      (await r.fixtures.ownOfDay(VIEWER, world.kickoffAt, world.kickoffAt + 1)).predictions.filter(
        (f) => f.fixtureId === world.coming,
      ),
    );
    expect(own).toMatchObject({ home: 0, away: 2 });

    const judgement = { points: 13, exact: true, resultRight: true };
    // The call names a score and no player, so the judgement goes to whoever predicted 0-2 on this
    // match, the viewer included.
    await both((r) =>
      r.predictions.setScoreJudgement(world.coming, { home: 0, away: 2 }, judgement),
    );
    // Player 1 said 2-1 and is judged wrong, so the reads below compare both a right and a wrong
    // prediction.
    await both((r) =>
      r.predictions.setScoreJudgement(
        world.coming,
        { home: 2, away: 1 },
        { points: 0, exact: false, resultRight: false },
      ),
    );
    await both((r) => r.predictions.ofFixture(world.coming));
    await both((r) => r.predictions.successCounts(VIEWER));
  });

  // The times are functions because this table is built before the setup has found the kick-off.
  it.each([
    ['at kick-off', () => world.kickoffAt],
    ['after kick-off', () => world.kickoffAt + 5 * MINUTE],
  ])('refuses a save %s, as SQLite does, whatever the caller checked', async (_when, at) => {
    const before = await both((r) => r.predictions.ofFixture(world.coming));
    // Kick-off itself is already too late, while the save one millisecond earlier was accepted.
    // The viewer's 0-2 has to survive the refusal.
    expect(await both((r) => r.predictions.save(VIEWER, world.coming, 1, 0, 1, at()))).toBe(false);
    expect(await both((r) => r.predictions.ofFixture(world.coming))).toStrictEqual(before);
  });

  it('refuses a save for a match under way before its scheduled kick-off', async () => {
    const early = await postgres.fixtures.publicOfDay(
      (await postgres.fixtures.byId(world.coming))?.leagueId ?? 0,
      world.kickoffAt,
      world.kickoffAt + 3 * 24 * 60 * MINUTE,
    );
    // A match other than the coming one, which has to stay open for the racing saves at the end.
    const fixture = early.find((f) => f.status === 'NS' && f.id !== world.coming);
    if (!fixture) {
      throw new Error('no second coming match');
    }
    // Its kick-off is still ahead of NOW, so the time alone would allow the save. Only the live
    // status can refuse it.
    await both((r) =>
      r.fixtures.setLive(fixture.id, { status: '1H', elapsed: 1, goalsHome: 0, goalsAway: 0 }),
    );
    expect(await both((r) => r.predictions.save(VIEWER, fixture.id, 1, 0, 1, NOW))).toBe(false);
  });

  it('refuses a save for a knock-out tie not drawn yet, and for no match', async () => {
    // With pluck the query gives the bare id instead of a row object.
    const unpublished =
      twins.sqlite
        .prepare<[], number>('SELECT id FROM fixtures WHERE published = 0 ORDER BY id LIMIT 1')
        .pluck()
        .get() ?? 0;
    for (const fixtureId of [unpublished, NOBODY]) {
      expect(await both((r) => r.predictions.save(VIEWER, fixtureId, 1, 0, 1, NOW))).toBe(false);
    }
  });

  it('keeps one prediction per player and exact counts when many saves race', async () => {
    const players = Array.from({ length: 10 }, (_, i) => i + 1);
    // Eighty saves start together, eight for each of ten players, on PostgreSQL only.
    await Promise.all(
      players.flatMap((player) =>
        Array.from({ length: 8 }, (_, k) => {
          // Player 3 with k = 2 gives 1-2. A player's eight scores are all different, so their
          // saves keep moving counts from one score to another.
          const [home, away] = [(player + k) % 4, k % 3];
          return postgres.predictions.save(
            player,
            world.coming,
            home,
            away,
            outcomeOf(home, away),
            NOW,
          );
        }),
      ),
    );
    const saved = await postgres.predictions.ofFixture(world.coming);
    expect(new Set(saved.map((p) => p.accountId)).size).toBe(saved.length);
    // Counted afresh from the stored predictions, to hold against the counts the repository keeps.
    const counted = new Map<string, number>();
    for (const p of saved) {
      counted.set(`${p.home}:${p.away}`, (counted.get(`${p.home}:${p.away}`) ?? 0) + 1);
    }
    const kept = await postgres.predictions.scoreCounts(world.coming);
    // The maps must also have the same keys, so a score that nobody names any more may not be
    // returned with a count of 0.
    expect(new Map(kept.map((c) => [`${c.home}:${c.away}`, c.n]))).toEqual(counted);
  });
});
