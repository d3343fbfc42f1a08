import type { Db } from './connection.js';

export function standingsRepository(db: Db) {
  const snapshotDay = db.prepare<[number], { snapshot_day: number | null }>(
    'SELECT snapshot_day FROM leagues WHERE id = ?',
  );
  const takeSnapshot = db.prepare<[number, number]>(
    'UPDATE leagues SET snapshot_day = ? WHERE id = ?',
  );
  const keepPrevious = db.prepare<[number]>(
    'UPDATE league_standings SET previous_standing = standing WHERE league_id = ?',
  );
  const addFixture = db.prepare<{ leagueId: number; fixtureId: number }>(
    `INSERT INTO league_standings (league_id, account_id, points, scored, exact, results)
     SELECT @leagueId, account_id, obtained_points, 1, exact, result_ok
     FROM predictions WHERE fixture_id = @fixtureId AND obtained_points IS NOT NULL
     ON CONFLICT (league_id, account_id) DO UPDATE SET
       points = points + excluded.points, scored = scored + 1,
       exact = exact + excluded.exact, results = results + excluded.results`,
  );
  // Equal points are split by the share of exact scores; players equal on both share a place.
  const rank = db.prepare<{ leagueId: number }>(
    `UPDATE league_standings SET standing = ranked.place
     FROM (SELECT account_id, RANK() OVER (
             ORDER BY points DESC, CAST(exact AS REAL) / scored DESC) AS place
           FROM league_standings WHERE league_id = @leagueId) AS ranked
     WHERE league_standings.league_id = @leagueId AND league_standings.account_id = ranked.account_id`,
  );
  // Every change of a league's standings moves its version (the migrations' triggers move it
  // for new, removed and renamed players), which tells the kept pages that they are out of date.
  const moveVersion = db.prepare<[number]>(
    'UPDATE leagues SET standings_version = standings_version + 1 WHERE id = ?',
  );

  return {
    /**
     * Adds a freshly scored fixture to its league's standings. The first fixture of a new UTC day
     * keeps the places of the day before as the "previous" ones, so that the movement marks say
     * how a player did since the last match day. A result that comes in late for an earlier day
     * (an imported season can bring one) only adds its points: taking the places again then
     * would move the marks' reference backwards, and the next match would take them once more.
     */
    addScoredFixture(leagueId: number, fixtureId: number, day: number): void {
      const current = snapshotDay.get(leagueId)?.snapshot_day ?? null;
      if (current === null || day > current) {
        keepPrevious.run(leagueId);
        takeSnapshot.run(day, leagueId);
      }
      addFixture.run({ leagueId, fixtureId });
      rank.run({ leagueId });
      moveVersion.run(leagueId);
    },
  };
}

export type StandingsRepository = ReturnType<typeof standingsRepository>;
