import type { Db } from './connection.js';

// A scoring's working rows when new players enter, private to this connection: every player of
// the league and every newcomer with the new totals (`standing_row` is the league's row, null for
// a newcomer), then the same with the new places. Kept as tables so that the ranking is worked out
// once for the statements that move the ranked players and enter the new ones. They are emptied
// at the start and the end of every such scoring, and a failed scoring rolls them back with
// everything else.
const WORKING_TABLES = `
  CREATE TEMP TABLE IF NOT EXISTS scoring_totals (
    standing_row INTEGER, account_id INTEGER NOT NULL, points INTEGER NOT NULL,
    scored INTEGER NOT NULL, exact INTEGER NOT NULL, results INTEGER NOT NULL,
    was INTEGER, predicted INTEGER NOT NULL);
  CREATE TEMP TABLE IF NOT EXISTS scoring_places (
    standing_row INTEGER, account_id INTEGER NOT NULL, points INTEGER NOT NULL,
    scored INTEGER NOT NULL, exact INTEGER NOT NULL, results INTEGER NOT NULL,
    was INTEGER, predicted INTEGER NOT NULL, place INTEGER NOT NULL);`;

type Scoring = { leagueId: number; fixtureId: number };

export function standingsRepository(db: Db) {
  db.exec(WORKING_TABLES);
  const snapshotDay = db.prepare<[number], { snapshot_day: number | null }>(
    'SELECT snapshot_day FROM leagues WHERE id = ?',
  );
  const takeSnapshot = db.prepare<[number, number]>(
    'UPDATE leagues SET snapshot_day = ? WHERE id = ?',
  );
  // Fewer of the fixture's predictions made by ranked players than predictions at all: some of
  // its predictors are new to the league. Counted on the indexes alone.
  const hasNewcomers = db
    .prepare<Scoring, number>(
      `SELECT (SELECT COUNT(*) FROM league_standings s
               JOIN predictions p ON p.account_id = s.account_id AND p.fixture_id = @fixtureId
               WHERE s.league_id = @leagueId)
                < (SELECT COUNT(*) FROM predictions WHERE fixture_id = @fixtureId)`,
    )
    .pluck();
  // The league's players with the fixture's points added: one look-up of a prediction each.
  const totals = `
    SELECT s.rowid AS standing_row, s.account_id, s.points + COALESCE(p.obtained_points, 0) AS points,
           s.scored + (p.id IS NOT NULL) AS scored, s.exact + COALESCE(p.exact, 0) AS exact,
           s.results + COALESCE(p.result_ok, 0) AS results, s.standing AS was,
           p.id IS NOT NULL AS predicted
    FROM league_standings s
    LEFT JOIN predictions p ON p.account_id = s.account_id
      AND p.fixture_id = @fixtureId AND p.obtained_points IS NOT NULL
    WHERE s.league_id = @leagueId`;
  // Equal points are split by the share of exact scores; players equal on both share a place.
  const place = 'RANK() OVER (ORDER BY points DESC, CAST(exact AS REAL) / scored DESC)';
  // A row is written once, and only when something of it changes: its totals (it predicted the
  // fixture), its place, or, on a new match day, the place kept as the previous one.
  const previous = 'IIF(@snapshot, n.was, league_standings.previous_standing)';
  // Without newcomers, the common case: the totals, the places and the writes in one statement,
  // whose working rows SQLite keeps in memory, faster than the tables below.
  const addAndRank = db.prepare<Scoring & { snapshot: number }>(
    `UPDATE league_standings
     SET points = n.points, scored = n.scored, exact = n.exact, results = n.results,
         standing = n.place, previous_standing = ${previous}
     FROM (SELECT totals.*, ${place} AS place FROM (${totals}) AS totals) AS n
     WHERE league_standings.rowid = n.standing_row
       AND (n.predicted OR n.was IS NOT n.place
            OR (@snapshot AND league_standings.previous_standing IS NOT n.was))`,
  );
  const clear = [
    db.prepare('DELETE FROM scoring_totals'),
    db.prepare('DELETE FROM scoring_places'),
  ];
  const totalsOfRanked = db.prepare<Scoring>(
    `INSERT INTO scoring_totals
       (standing_row, account_id, points, scored, exact, results, was, predicted)
     ${totals}`,
  );
  const totalsOfNewcomers = db.prepare<Scoring>(
    `INSERT INTO scoring_totals
       (standing_row, account_id, points, scored, exact, results, was, predicted)
     SELECT NULL, p.account_id, p.obtained_points, 1, p.exact, p.result_ok, NULL, 1
     FROM predictions p
     WHERE p.fixture_id = @fixtureId AND p.obtained_points IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM league_standings s
                       WHERE s.league_id = @leagueId AND s.account_id = p.account_id)`,
  );
  const rank = db.prepare(
    `INSERT INTO scoring_places
       (standing_row, account_id, points, scored, exact, results, was, predicted, place)
     SELECT standing_row, account_id, points, scored, exact, results, was, predicted, ${place}
     FROM scoring_totals`,
  );
  // SQLite rewrites the page's index entry of every row whose place is set, even to the same
  // value, so the rows that keep their place are written by a statement that leaves it alone.
  const moveRanked = db.prepare<{ snapshot: number }>(
    `UPDATE league_standings
     SET points = n.points, scored = n.scored, exact = n.exact, results = n.results,
         standing = n.place, previous_standing = ${previous}
     FROM scoring_places n
     WHERE league_standings.rowid = n.standing_row AND n.was IS NOT n.place`,
  );
  const keepPlaces = db.prepare<{ snapshot: number }>(
    `UPDATE league_standings
     SET points = n.points, scored = n.scored, exact = n.exact, results = n.results,
         previous_standing = ${previous}
     FROM scoring_places n
     WHERE league_standings.rowid = n.standing_row AND n.was IS n.place
       AND (n.predicted OR (@snapshot AND league_standings.previous_standing IS NOT n.was))`,
  );
  // The only statement that ranks new players: it brings their names (the page's order) itself,
  // instead of a trigger's work per row, and they enter at their place.
  const addNewcomers = db.prepare<{ leagueId: number }>(
    `INSERT INTO league_standings
       (league_id, account_id, points, scored, exact, results, standing, username, username_key)
     SELECT @leagueId, n.account_id, n.points, n.scored, n.exact, n.results, n.place,
            a.username, a.username_key
     FROM scoring_places n JOIN accounts a ON a.id = n.account_id
     WHERE n.standing_row IS NULL`,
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
      const snapshot = current === null || day > current ? 1 : 0;
      if (snapshot) {
        takeSnapshot.run(day, leagueId);
      }
      const scoring = { leagueId, fixtureId };
      if (hasNewcomers.get(scoring)) {
        clear.forEach((statement) => statement.run());
        totalsOfRanked.run(scoring);
        totalsOfNewcomers.run(scoring);
        rank.run();
        moveRanked.run({ snapshot });
        keepPlaces.run({ snapshot });
        addNewcomers.run({ leagueId });
        clear.forEach((statement) => statement.run());
      } else {
        addAndRank.run({ ...scoring, snapshot });
      }
      moveVersion.run(leagueId);
    },
  };
}

export type StandingsRepository = ReturnType<typeof standingsRepository>;
