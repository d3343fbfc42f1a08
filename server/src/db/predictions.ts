import { NOT_STARTED_STATUSES } from '../../../app/src/app/game/fixture-status.js';
import type { Db } from './connection.js';

/** The statuses of a match that has not started, as an SQL list, for `status IN ...`. */
export const NOT_STARTED_SQL = `(${NOT_STARTED_STATUSES.map((s) => `'${s}'`).join(', ')})`;

export interface PredictionRow {
  id: number;
  accountId: number;
  home: number;
  away: number;
  obtainedPoints: number | null;
}

/** How many predictions of a fixture name one score. */
export interface ScoreCountRow {
  home: number;
  away: number;
  n: number;
}

export interface SuccessCountsRow {
  leagueId: number;
  total: number;
  results: number;
  exact: number;
}

export function predictionsRepository(db: Db) {
  // The fixture's kick-off and status are checked by the statement that writes, so a save is
  // one statement, and one that comes too late writes nothing (false).
  const upsert = db.prepare<{
    accountId: number;
    fixtureId: number;
    home: number;
    away: number;
    outcome: number;
    now: number;
  }>(
    `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
     SELECT @accountId, f.id, @home, @away, @outcome, @now
     FROM fixtures f
     WHERE f.id = @fixtureId AND f.published = 1 AND f.kickoff_at > @now
       AND f.status IN ${NOT_STARTED_SQL}
     ON CONFLICT (account_id, fixture_id) DO UPDATE SET
       home = excluded.home, away = excluded.away, outcome = excluded.outcome,
       updated_at = excluded.updated_at`,
  );
  const ofFixture = db.prepare<[number], PredictionRow>(
    `SELECT id, account_id AS accountId, home, away, obtained_points AS obtainedPoints
     FROM predictions WHERE fixture_id = ? ORDER BY id`,
  );
  // Every prediction of one score of a fixture earns the same: one statement per score.
  const judgeScore = db.prepare<[number, number, number, number, number, number]>(
    `UPDATE predictions SET obtained_points = ?, exact = ?, result_ok = ?
     WHERE fixture_id = ? AND home = ? AND away = ?`,
  );
  const successCounts = db.prepare<[number], SuccessCountsRow>(
    `SELECT f.league_id AS leagueId, COUNT(p.obtained_points) AS total,
            COALESCE(SUM(p.result_ok), 0) AS results, COALESCE(SUM(p.exact), 0) AS exact
     FROM predictions p JOIN fixtures f ON f.id = p.fixture_id
     WHERE p.account_id = ?
     GROUP BY f.league_id ORDER BY f.league_id`,
  );
  // From the members to their predictions (CROSS JOIN keeps that order): the planner would
  // otherwise walk every prediction of the fixture and keep the members'.
  const ofGroupMembers = db.prepare<
    { groupId: number; fixtureId: number; viewerId: number; othersVisible: number },
    PredictionRow
  >(
    `SELECT p.id, p.account_id AS accountId, p.home, p.away, p.obtained_points AS obtainedPoints
     FROM group_members m
     CROSS JOIN predictions p ON p.account_id = m.account_id AND p.fixture_id = @fixtureId
     WHERE m.group_id = @groupId AND (m.account_id = @viewerId OR @othersVisible = 1)
     ORDER BY m.account_id`,
  );
  // At most one row per score (a hundred), however many players predicted the fixture.
  const scoreCounts = db.prepare<[number], ScoreCountRow>(
    'SELECT home, away, n FROM score_prediction_counts WHERE fixture_id = ? AND n > 0',
  );

  return {
    /** False, and nothing written, when the fixture is unknown, not drawn yet or under way. */
    save(
      accountId: number,
      fixtureId: number,
      home: number,
      away: number,
      outcome: number,
      now: number,
    ): boolean {
      return upsert.run({ accountId, fixtureId, home, away, outcome, now }).changes === 1;
    },
    ofFixture: (fixtureId: number) => ofFixture.all(fixtureId),
    /** Judges every prediction of the fixture that names this score. */
    setScoreJudgement: (
      fixtureId: number,
      score: { home: number; away: number },
      judgement: { points: number; exact: boolean; resultRight: boolean },
    ) =>
      void judgeScore.run(
        judgement.points,
        judgement.exact ? 1 : 0,
        judgement.resultRight ? 1 : 0,
        fixtureId,
        score.home,
        score.away,
      ),
    successCounts: (accountId: number) => successCounts.all(accountId),
    ofGroupMembers: (
      groupId: number,
      fixtureId: number,
      viewerId: number,
      othersVisible: boolean,
    ) => ofGroupMembers.all({ groupId, fixtureId, viewerId, othersVisible: othersVisible ? 1 : 0 }),
    scoreCounts: (fixtureId: number) => scoreCounts.all(fixtureId),
  };
}

export type PredictionsRepository = ReturnType<typeof predictionsRepository>;
