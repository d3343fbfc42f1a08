import type { Async } from '../repository.js';
import type { StandingsRepository } from '../standings.js';
import { inTransaction, row, run, type Sql } from './sql.js';

// The only statement that ranks new players: it brings their names (the page's order) itself,
// instead of a trigger's work per row. They enter with nothing; the fixture's points come with
// everyone else's below.
const ADD_NEWCOMERS = `
  INSERT INTO league_standings
    (league_id, account_id, points, scored, exact, results, username, username_key)
  SELECT $1, p.account_id, 0, 0, 0, 0, a.username, a.username_key
  FROM predictions p JOIN accounts a ON a.id = p.account_id
  WHERE p.fixture_id = $2 AND p.obtained_points IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM league_standings s
                    WHERE s.league_id = $1 AND s.account_id = p.account_id)`;

// The fixture's points and the new places in one pass, so that a row (and its entry in the
// page's index) is written once, and only when its points or its place change. Equal points
// are split by the share of exact scores; players equal on both share a place. A share of no
// scored match is the lowest, as SQLite's NULL of a division by zero sorts.
const ADD_AND_RANK = `
  UPDATE league_standings
  SET points = n.points, scored = n.scored, exact = n.exact, results = n.results,
      standing = n.place
  FROM (SELECT account_id, points, scored, exact, results,
               RANK() OVER (ORDER BY points DESC,
                                     exact::double precision / NULLIF(scored, 0) DESC NULLS LAST)
                 AS place
        FROM (SELECT s.account_id, s.points + COALESCE(p.obtained_points, 0) AS points,
                     s.scored + (p.id IS NOT NULL)::integer AS scored,
                     s.exact + COALESCE(p.exact, 0) AS exact,
                     s.results + COALESCE(p.result_ok, 0) AS results
              FROM league_standings s
              LEFT JOIN predictions p ON p.account_id = s.account_id
                AND p.fixture_id = $2 AND p.obtained_points IS NOT NULL
              WHERE s.league_id = $1) AS totals) AS n
  WHERE league_standings.league_id = $1
    AND league_standings.account_id = n.account_id
    AND (league_standings.scored <> n.scored OR league_standings.standing IS DISTINCT FROM n.place)`;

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
        if (current === null || day > current) {
          await run(
            client,
            `UPDATE league_standings SET previous_standing = standing
             WHERE league_id = $1 AND previous_standing IS DISTINCT FROM standing`,
            [leagueId],
          );
          await run(client, 'UPDATE leagues SET snapshot_day = $1 WHERE id = $2', [day, leagueId]);
        }
        await run(client, ADD_NEWCOMERS, [leagueId, fixtureId]);
        await run(client, ADD_AND_RANK, [leagueId, fixtureId]);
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
