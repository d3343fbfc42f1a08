import {
  NOT_STARTED_SQL,
  type PredictionRow,
  type PredictionsRepository,
  type ScoreCountRow,
  type SuccessCountsRow,
} from '../predictions.js';
import type { Async } from '../repository.js';
import { rows, type Sql } from './sql.js';

// The save reads the fixture's kick-off and status in the statement that writes, as on SQLite,
// so an instance never writes a prediction on the word of an earlier read that another instance's
// match clock has overtaken, and a save is one round trip that commits on its own: a fixture that
// is unknown, not drawn yet or closed leaves the statement without a row to write, and the save
// answers false. The fixture's row is not locked for it: that would write a lock into the row of
// a big match with every save, and the deadline is the scheduled kick-off against the save's own
// time, which no write of the match clock moves. Named, as it is the hottest write of the game;
// the upsert goes through the (account_id, fixture_id) unique index.
const SAVE = {
  name: 'predictions_save',
  text: `
    INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
    SELECT $1::bigint, f.id, $3::int, $4::int, $5::int, $6::bigint
    FROM fixtures f
    WHERE f.id = $2 AND f.published = 1 AND f.kickoff_at > $6
      AND f.status IN ${NOT_STARTED_SQL}
    ON CONFLICT (account_id, fixture_id) DO UPDATE SET
      home = excluded.home, away = excluded.away, outcome = excluded.outcome,
      updated_at = excluded.updated_at`,
};

export function predictionsRepository(sql: Sql): Async<PredictionsRepository> {
  return {
    async save(
      accountId: number,
      fixtureId: number,
      home: number,
      away: number,
      outcome: number,
      now: number,
    ) {
      const result = await sql.query({
        ...SAVE,
        values: [accountId, fixtureId, home, away, outcome, now],
      });
      return result.rowCount === 1;
    },
    ofFixture: (fixtureId: number) =>
      rows<PredictionRow>(
        sql,
        `SELECT id, account_id AS "accountId", home, away, obtained_points AS "obtainedPoints"
         FROM predictions WHERE fixture_id = $1 ORDER BY id`,
        [fixtureId],
      ),
    async setScoreJudgement(
      fixtureId: number,
      score: { home: number; away: number },
      judgement: { points: number; exact: boolean; resultRight: boolean },
    ) {
      // Every prediction of one score of a fixture earns the same: one statement per score, by
      // the index predictions_fixture_score.
      await sql.query(
        `UPDATE predictions SET obtained_points = $1, exact = $2, result_ok = $3
         WHERE fixture_id = $4 AND home = $5 AND away = $6`,
        [
          judgement.points,
          judgement.exact ? 1 : 0,
          judgement.resultRight ? 1 : 0,
          fixtureId,
          score.home,
          score.away,
        ],
      );
    },
    successCounts: (accountId: number) =>
      rows<SuccessCountsRow>(
        sql,
        `SELECT f.league_id AS "leagueId", COUNT(p.obtained_points)::int AS total,
                COALESCE(SUM(p.result_ok), 0)::int AS results,
                COALESCE(SUM(p.exact), 0)::int AS exact
         FROM predictions p JOIN fixtures f ON f.id = p.fixture_id
         WHERE p.account_id = $1
         GROUP BY f.league_id ORDER BY f.league_id`,
        [accountId],
      ),
    ofGroupMembers: (
      groupId: number,
      fixtureId: number,
      viewerId: number,
      othersVisible: boolean,
    ) =>
      rows<PredictionRow>(
        sql,
        `SELECT p.id, p.account_id AS "accountId", p.home, p.away,
                p.obtained_points AS "obtainedPoints"
         FROM group_members m
         JOIN predictions p ON p.account_id = m.account_id AND p.fixture_id = $2
         WHERE m.group_id = $1 AND (m.account_id = $3 OR $4::boolean)
         ORDER BY m.account_id`,
        [groupId, fixtureId, viewerId, othersVisible],
      ),
    // At most one row per score (a hundred), however many players predicted the fixture.
    scoreCounts: (fixtureId: number) =>
      rows<ScoreCountRow>(
        sql,
        `SELECT home, away, n FROM score_prediction_counts WHERE fixture_id = $1 AND n > 0
         ORDER BY home, away`,
        [fixtureId],
      ),
  };
}
