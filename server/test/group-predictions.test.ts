/*
 * Checks what a prediction group shows its members about a fixture before and after kick-off, and
 * what that answer costs in SQL. One server, one database and one fixture serve the whole file,
 * and the predictions pile up from test to test, so the order of the tests matters. Requests go
 * through the HTTP routes, while bulk predictions by players outside the groups are written
 * straight through the store. The last test compares the kept per-score counts with everything the
 * earlier ones wrote.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ActiveUser,
  ApiEnvelope,
  Fixture,
  MemberPrediction,
  PredictionGroup,
} from '../../app/src/app/api/records.js';
import { migrate } from '../src/db/connection.js';
import { createStore } from '../src/db/store.js';
import { outcomeOf, RESULT_BANDS, SCORE_BANDS, type Band } from '../src/game/points.js';
import { call, comingFixture, MINUTE, NOW, newPlayer, predict, startServer } from './helpers.js';

// Every statement the server runs, as SQLite expands it, while `recording` is on.
let recording: string[] | null = null;
/**
 * The callback runs for each statement on this connection; while `recording` is null the optional
 * call drops the text, so setup and other tests collect nothing.
 */
const db = new Database(':memory:', { verbose: (sql) => recording?.push(String(sql)) });
db.pragma('foreign_keys = ON');
migrate(db);
// The statements are SQLite's own: this file runs on SQLite whichever backend the suite is on.
const { app, clock } = await startServer({ db: createStore(db), world: { bots: 0 } });
// The app is closed first because its store works on this connection.
afterAll(async () => {
  await app.close();
  db.close();
});

let attacker: ActiveUser;
let fixture: Fixture;
let attackersGroup: PredictionGroup;

async function createGroup(token: string, name: string, leagueIds: number[]) {
  const reply = await call<ApiEnvelope<PredictionGroup>>(app, {
    method: 'POST',
    url: '/api/prediction-groups',
    token,
    payload: { name, leagueIds },
  });
  return reply.body.response;
}

async function groupPredictions(token: string, groupId: number, fixtureId: number) {
  return call<ApiEnvelope<MemberPrediction[]>>(app, {
    method: 'GET',
    url: `/api/prediction-groups/${groupId}/fixtures/${fixtureId}`,
    token,
  });
}

/** Players who are in no group of the test, each predicting `score` for the fixture. */
async function strangersPredict(
  count: number,
  score: [number, number],
  fixtureId: number,
): Promise<void> {
  // One transaction holds all the inserts, so even 3000 players cost a single commit. Saving
  // through the store skips the HTTP route but still goes through the code that the last test
  // checks the per-score counts of.
  await app.store.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      // The base 36 text of a random number begins with "0.", which slice(2, 12) drops, leaving up
      // to ten characters for a name that should not clash.
      const name = `s${Math.random().toString(36).slice(2, 12)}`;
      const id = await tx.accounts.insert({
        username: name,
        usernameKey: name,
        email: null,
        passwordHash: null,
        isGuest: true,
        createdAt: NOW,
      });
      await tx.predictions.save(id, fixtureId, score[0], score[1], outcomeOf(...score), NOW);
    }
  });
}

/**
 * Finds the band by its points and returns its upper limit, or undefined when no band gives those
 * points.
 */
const upperEdgeOf = (bands: readonly Band[], points: number) =>
  bands.find((b) => b.points === points)?.upTo;

beforeAll(async () => {
  attacker = await newPlayer(app, [524]);
  fixture = await comingFixture(app, attacker.token, 524, 60 * MINUTE);
  attackersGroup = await createGroup(attacker.token, 'JustMe', [524]);
  // Chosen away from every band edge, so one more prediction moves no band.
  await strangersPredict(150, [1, 0], fixture.fixtureId);
  // The 200 predictions split 75% to 25%. With the caller's own 1-0 that is 151 of 201 (75.1%),
  // and with one more player on another score 151 of 202 (74.8%).
  await strangersPredict(50, [0, 0], fixture.fixtureId);
});

describe('before kick-off', () => {
  it('answers only the caller’s own prediction, and no share finer than the points bands', async () => {
    // Walks the caller through all 100 scores from 0-0 to 9-9, each replacing the one before, and
    // keeps the four numbers answered for each. A walk ends on 9-9, so the caller still holds one
    // prediction afterwards and adds the same weight to both snapshots.
    const snapshot = async () => {
      const seen: Record<string, number[]> = {};
      for (let home = 0; home <= 9; home++) {
        for (let away = 0; away <= 9; away++) {
          await predict(app, attacker.token, fixture.fixtureId, home, away);
          const reply = await groupPredictions(
            attacker.token,
            attackersGroup.id,
            fixture.fixtureId,
          );
          expect(reply.body.response.map((p) => p.accountId)).toEqual([attacker.id]);
          const mine = reply.body.response[0] as MemberPrediction;
          // Before kick-off the percentage is the upper edge of the band that the points belong
          // to, not the real share, so it tells no more than the points do.
          expect(mine.scorePredictionPercentage).toBe(
            upperEdgeOf(SCORE_BANDS, mine.scorePredictionPoint),
          );
          expect(mine.resultPredictionPercentage).toBe(
            upperEdgeOf(RESULT_BANDS, mine.resultPredictionPoint),
          );
          seen[`${home}:${away}`] = [
            mine.scorePredictionPercentage,
            mine.resultPredictionPercentage,
            mine.scorePredictionPoint,
            mine.resultPredictionPoint,
          ];
        }
      }
      return seen;
    };
    const before = await snapshot();
    const victim = await newPlayer(app, [524]);
    // This one prediction moves two real shares: for a caller on 2-2, the same score goes from 1
    // of 201 to 2 of 202, and draws from 51 of 201 to 52 of 202.
    await predict(app, victim.token, fixture.fixtureId, 2, 2);
    // Comparing the replies of every score before and after tells nothing of the 2-2.
    expect(await snapshot()).toEqual(before);
  });

  it('answers 404 for a fixture of a league that the group does not play', async () => {
    const elsewhere = await comingFixture(app, attacker.token, 754, 60 * MINUTE);
    const reply = await groupPredictions(attacker.token, attackersGroup.id, elsewhere.fixtureId);
    expect(reply).toEqual({ status: 404, body: { status: 404, message: 'No such fixture' } });
    // The same caller and group get 200 for a fixture of league 524, so the 404 above comes from
    // the league and not from membership.
    const own = await groupPredictions(attacker.token, attackersGroup.id, fixture.fixtureId);
    expect(own.status).toBe(200);
  });
});

describe('the cost of one request', () => {
  it('stays the members’ rows and the per-score counts, however many players predicted', async () => {
    const friend = await newPlayer(app, [524]);
    const group = await createGroup(friend.token, 'Costly', [524]);
    // Joining is a GET with the group's code. It gives the group a second member, so the request
    // has more than one member to read.
    await call(app, {
      method: 'GET',
      url: `/api/prediction-groups/${group.token}/join`,
      token: attacker.token,
    });
    await predict(app, friend.token, fixture.fixtureId, 3, 1);
    // Records just the statements of one request. `seen` keeps the array before `recording` goes
    // back to null, so later statements are not added to it.
    const statements = async () => {
      recording = [];
      const reply = await groupPredictions(friend.token, group.id, fixture.fixtureId);
      const seen = recording;
      recording = null;
      expect(reply.status).toBe(200);
      return seen;
    };
    const small = await statements();
    await strangersPredict(3000, [2, 1], fixture.fixtureId);
    const large = await statements();
    // An equal number of statements shows that no query is run per prediction; the plans below
    // show that no single statement grows with them either.
    expect(large.length).toBe(small.length);
    // Predictions are read by member (account and fixture), never across the fixture.
    const plans = large.flatMap((sql) =>
      db
        .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all()
        .map((row) => row.detail),
    );
    // A plan row names the index it uses, so these patterns pick out the steps that read
    // predictions.
    const onPredictions = plans.filter((d) => /predictions_fixture_|autoindex_predictions/.test(d));
    // Without this the loop below would pass on an empty list, for instance after an index is
    // renamed.
    expect(onPredictions.length).toBeGreaterThan(0);
    for (const detail of onPredictions) {
      // SQLite prints the columns an index search is bound to, with ? even where the statement
      // holds a literal value.
      expect(detail).toMatch(/account_id=\?/);
    }
    // A detail that begins with SCAN means reading a whole table or index, which would grow with
    // the number of players.
    expect(plans.filter((d) => /^SCAN /.test(d))).toEqual([]);
  });
});

describe('after kick-off', () => {
  it('shows every member’s prediction with the exact shares', async () => {
    // The clock belongs to the shared server, so the finally block puts it back even when an
    // expectation fails.
    clock.instant = Date.parse(fixture.eventDate) + MINUTE;
    try {
      const friend = await newPlayer(app, [524]);
      const group = await createGroup(attacker.token, 'AfterKick', [524]);
      // Joining is open after kick-off; predicting is not.
      await call(app, {
        method: 'GET',
        url: `/api/prediction-groups/${group.token}/join`,
        token: friend.token,
      });
      // Joins every prediction x of the fixture to the caller's own row, me, so that a condition
      // can compare the two; '1' counts them all. The condition is pasted into the SQL, so it has
      // to be fixed text from this test. The account id is bound first because the join comes
      // before the WHERE.
      const count = (where: string) =>
        db
          .prepare<[number, number], { n: number }>(
            `SELECT COUNT(*) AS n FROM predictions x JOIN predictions me
               ON me.fixture_id = x.fixture_id AND me.account_id = ?
             WHERE x.fixture_id = ? AND ${where}`,
          )
          .get(attacker.id, fixture.fixtureId)?.n ?? 0;
      const total = count('1');
      const reply = await groupPredictions(friend.token, group.id, fixture.fixtureId);
      // The friend has joined but predicted nothing, so the answer has one row. The caller's row
      // is the 9-9 left by the snapshots, so this test relies on that earlier one.
      expect(reply.body.response).toEqual([
        expect.objectContaining({
          accountId: attacker.id,
          scorePredictionPercentage: (count('x.home = me.home AND x.away = me.away') * 100) / total,
          resultPredictionPercentage: (count('x.outcome = me.outcome') * 100) / total,
        }),
      ]);
    } finally {
      clock.instant = NOW;
    }
  });
});

describe('the per-score counts', () => {
  it('match a count from scratch after saves, replacements and new players', () => {
    // A score whose count has fallen to zero has no row in the GROUP BY below, so such rows are
    // left out here too. Both queries sort by fixture, home and away, which lets the lists be
    // compared as they are.
    const kept = db
      .prepare(
        'SELECT fixture_id, home, away, n FROM score_prediction_counts WHERE n > 0 ORDER BY 1, 2, 3',
      )
      .all();
    const counted = db
      .prepare(
        `SELECT fixture_id, home, away, COUNT(*) AS n FROM predictions
         GROUP BY fixture_id, home, away ORDER BY 1, 2, 3`,
      )
      .all();
    // Makes sure the comparison is not between nearly empty lists: the tests above leave at least
    // the scores 1-0, 0-0, 9-9, 2-2, 2-1 and 3-1.
    expect(counted.length).toBeGreaterThan(3);
    expect(kept).toEqual(counted);
  });
});
