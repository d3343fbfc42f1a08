import type { Db } from './connection.js';

export interface PredictionRow {
  id: number;
  accountId: number;
  home: number;
  away: number;
  obtainedPoints: number | null;
}

export interface SuccessCountsRow {
  leagueId: number;
  total: number;
  results: number;
  exact: number;
}

export function predictionsRepository(db: Db) {
  const upsert = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id, fixture_id) DO UPDATE SET
       home = excluded.home, away = excluded.away, outcome = excluded.outcome,
       updated_at = excluded.updated_at`,
  );
  const ofFixture = db.prepare<[number], PredictionRow>(
    `SELECT id, account_id AS accountId, home, away, obtained_points AS obtainedPoints
     FROM predictions WHERE fixture_id = ? ORDER BY id`,
  );
  const judge = db.prepare<[number, number, number, number]>(
    'UPDATE predictions SET obtained_points = ?, exact = ?, result_ok = ? WHERE id = ?',
  );
  const successCounts = db.prepare<[number], SuccessCountsRow>(
    `SELECT f.league_id AS leagueId, COUNT(p.obtained_points) AS total,
            COALESCE(SUM(p.result_ok), 0) AS results, COALESCE(SUM(p.exact), 0) AS exact
     FROM predictions p JOIN fixtures f ON f.id = p.fixture_id
     WHERE p.account_id = ?
     GROUP BY f.league_id ORDER BY f.league_id`,
  );
  const ofGroupMembers = db.prepare<
    { groupId: number; fixtureId: number; viewerId: number; othersVisible: number },
    PredictionRow
  >(
    `SELECT p.id, p.account_id AS accountId, p.home, p.away, p.obtained_points AS obtainedPoints
     FROM predictions p
     JOIN group_members m ON m.account_id = p.account_id AND m.group_id = @groupId
     WHERE p.fixture_id = @fixtureId AND (p.account_id = @viewerId OR @othersVisible = 1)
     ORDER BY p.account_id`,
  );

  return {
    save(
      accountId: number,
      fixtureId: number,
      home: number,
      away: number,
      outcome: number,
      now: number,
    ): void {
      upsert.run(accountId, fixtureId, home, away, outcome, now);
    },
    ofFixture: (fixtureId: number) => ofFixture.all(fixtureId),
    setJudgement: (id: number, points: number, exact: boolean, resultRight: boolean) =>
      void judge.run(points, exact ? 1 : 0, resultRight ? 1 : 0, id),
    successCounts: (accountId: number) => successCounts.all(accountId),
    ofGroupMembers: (
      groupId: number,
      fixtureId: number,
      viewerId: number,
      othersVisible: boolean,
    ) => ofGroupMembers.all({ groupId, fixtureId, viewerId, othersVisible: othersVisible ? 1 : 0 }),
  };
}

export type PredictionsRepository = ReturnType<typeof predictionsRepository>;
