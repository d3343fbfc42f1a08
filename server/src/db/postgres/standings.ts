import type { Async } from '../repository.js';
import type { StandingsRepository } from '../standings.js';
import { inTransaction, row, run, type Sql } from './sql.js';

// The fixture's points and the new places in one statement, worked out once: the league's players
// and the fixture's predictors meet in one join (newcomers are predictors without a row), are
// ranked, and then each row is written once, and only when something of it changes: its totals
// (it predicted the fixture), its place, or, on a new match day ($3), the place kept as the
// previous one. Newcomers enter at their place, with their names (the page's order), instead of
// a trigger's work per row. Equal points are split by the share of exact scores; players equal
// on both share a place. A share of no scored match is the lowest, as SQLite's NULL of a
// division by zero sorts. The place needs no frame: the default one, up to the last of the
// row's equals, made PostgreSQL read a tie of thousands again for every row of it once the rows
// outgrew its memory.
const ADD_AND_RANK = `
  WITH totals AS (
    SELECT COALESCE(s.account_id, p.account_id) AS account_id,
           COALESCE(s.points, 0) + COALESCE(p.obtained_points, 0) AS points,
           COALESCE(s.scored, 0) + (p.account_id IS NOT NULL)::integer AS scored,
           COALESCE(s.exact, 0) + COALESCE(p.exact, 0) AS exact,
           COALESCE(s.results, 0) + COALESCE(p.result_ok, 0) AS results,
           s.standing AS was, s.previous_standing AS kept,
           p.account_id IS NOT NULL AS predicted, s.account_id IS NOT NULL AS ranked
    FROM (SELECT * FROM league_standings WHERE league_id = $1) AS s
    FULL JOIN (SELECT account_id, obtained_points, exact, result_ok FROM predictions
               WHERE fixture_id = $2 AND obtained_points IS NOT NULL) AS p
      ON p.account_id = s.account_id
  ), placed AS (
    SELECT totals.*,
           RANK() OVER (ORDER BY points DESC,
                                 exact::double precision / NULLIF(scored, 0) DESC NULLS LAST
                        ROWS UNBOUNDED PRECEDING)::integer AS place
    FROM totals
  ), moved AS (
    UPDATE league_standings
    SET points = n.points, scored = n.scored, exact = n.exact, results = n.results,
        standing = n.place,
        previous_standing = CASE WHEN $3 THEN n.was ELSE league_standings.previous_standing END
    FROM placed AS n
    WHERE n.ranked AND league_standings.league_id = $1
      AND league_standings.account_id = n.account_id
      AND (n.predicted OR n.was IS DISTINCT FROM n.place
           OR ($3 AND n.kept IS DISTINCT FROM n.was))
  )
  INSERT INTO league_standings
    (league_id, account_id, points, scored, exact, results, standing, username, username_key)
  SELECT $1, n.account_id, n.points, n.scored, n.exact, n.results, n.place,
         a.username, a.username_key
  FROM placed AS n JOIN accounts a ON a.id = n.account_id
  WHERE NOT n.ranked`;

export function standingsRepository(sql: Sql): Async<StandingsRepository> {
  return {
    /**
     * Adds a freshly scored fixture to its league's standings. The first fixture of a new UTC day
     * keeps the places of the day before as the "previous" ones, so that the movement marks say
     * how a player did since the last match day. A result that comes in late for an earlier day
     * (an imported season can bring one) only adds its points: taking the places again then
     * would move the marks' reference backwards, and the next match would take them once more.
     *
     * Atomic on its own (a savepoint inside the scoring's transaction): half of it would leave
     * the marks' reference moved without the points that moved it.
     */
    addScoredFixture: (leagueId: number, fixtureId: number, day: number) =>
      inTransaction(sql, async (client) => {
        const current =
          (
            await row<{ snapshot_day: number | null }>(
              client,
              'SELECT snapshot_day FROM leagues WHERE id = $1',
              [leagueId],
            )
          )?.snapshot_day ?? null;
        const snapshot = current === null || day > current;
        if (snapshot) {
          await run(client, 'UPDATE leagues SET snapshot_day = $1 WHERE id = $2', [day, leagueId]);
        }
        await run(client, ADD_AND_RANK, [leagueId, fixtureId, snapshot]);
        // Every change of a league's standings moves its version (the migrations' triggers move
        // it for new, removed and renamed players), which tells the kept pages that they are out
        // of date.
        await run(
          client,
          'UPDATE leagues SET standings_version = standings_version + 1 WHERE id = $1',
          [leagueId],
        );
      }),
  };
}
