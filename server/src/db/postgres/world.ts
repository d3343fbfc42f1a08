/*
 * Writes a generated world of leagues, teams, fixtures, match scripts and predictions to
 * PostgreSQL, and later moves a league from one edition to the next. Single rows go through named
 * statements bound to the `sql` handed in, while `rows` sends long lists as arrays, chunk by
 * chunk. Only `showEdition` opens a transaction, so the growth lock, the check for emptiness and
 * the writes hold together only when the caller passes a connection that is already in one. Apart
 * from `setMeta`, the inserts have no conflict clause: a repeated key raises an error instead of
 * updating the row.
 */
import type { QueryResultRow } from 'pg';
import { FINISHED_STATUSES } from '../fixtures.js';
import type { ResultRow } from '../leagues.js';
import type { Async } from '../repository.js';
import type { WorldRepository, WorldRows } from '../world.js';
import { inTransaction, row, rows, run, type Sql } from './sql.js';

/**
 * A statement the world runs thousands of times in a row: named, so that each connection parses
 * it once and every later call sends only its values (a third less time per call here).
 */
function prepared<R extends QueryResultRow = QueryResultRow>(sql: Sql, name: string, text: string) {
  // The arguments become $1, $2 and so on by position, so a caller must keep the order of the
  // column list. The prefix keeps these names apart from other named statements on the same
  // connection, since the driver refuses one name with two different texts.
  return async (...values: unknown[]): Promise<R[]> =>
    (await sql.query<R>({ name: `world.${name}`, text, values })).rows;
}

/** The advisory lock of growing a world; per database, like every advisory lock. */
const WORLD_LOCK = 7_072_656_469_786_101;

/** Bulk writes of the generated demo world; the generator calls them inside one transaction. */
export function worldRepository(sql: Sql): Async<WorldRepository> {
  // Making these functions sends nothing; a statement reaches the server when it is first called.
  // The edition is not among the columns, so a new league starts at that column's default.
  const league = prepared(
    sql,
    'league',
    'INSERT INTO leagues (id, name, country) VALUES ($1, $2, $3)',
  );
  const zone = prepared(
    sql,
    'zone',
    `INSERT INTO league_zones (league_id, from_rank, to_rank, description)
     VALUES ($1, $2, $3, $4)`,
  );
  const round = prepared(
    sql,
    'round',
    'INSERT INTO rounds (league_id, round, name, stage) VALUES ($1, $2, $3, $4)',
  );
  const team = prepared(
    sql,
    'team',
    `INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern, kind)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
  );
  const leagueTeam = prepared(
    sql,
    'league-team',
    'INSERT INTO league_teams (league_id, team_id, group_name) VALUES ($1, $2, $3)',
  );
  const player = prepared(
    sql,
    'player',
    'INSERT INTO players (id, team_id, name) VALUES ($1, $2, $3)',
  );
  // Status and goals are not listed and start at the table's defaults.
  const fixture = prepared(
    sql,
    'fixture',
    `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id, published,
       edition)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
  );
  const editionTeam = prepared(
    sql,
    'edition-team',
    `INSERT INTO edition_teams (league_id, edition, team_id, group_name)
     VALUES ($1, $2, $3, $4)`,
  );
  const script = prepared(
    sql,
    'script',
    `INSERT INTO match_scripts (fixture_id, added_first, added_second, extra_time, shootout_winner)
     VALUES ($1, $2, $3, $4, $5)`,
  );
  const scriptEvent = prepared(
    sql,
    'script-event',
    `INSERT INTO script_events (fixture_id, seq, minute, team_id, player_id, player, assist, type,
       detail)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
  );
  const prediction = prepared(
    sql,
    'prediction',
    `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
  );
  // Without the ORDER BY, PostgreSQL promises no order, and the same squad could come back
  // differently from one call to the next.
  const squad = prepared<{ id: number; name: string }>(
    sql,
    'squad',
    'SELECT id, name FROM players WHERE team_id = $1 ORDER BY id',
  );

  // Inside these functions a bare `league` or `team` is the prepared statement above, not the
  // property being defined, so nothing calls itself. In the same way `rows` inside `botsOf` and
  // `dueEditions` is the imported helper, not the bulk method below.
  return {
    // Instances that start together on an empty database take turns here: the first grows the
    // world, the next ones find it there once the first has committed.
    lockGrowth: async () => void (await run(sql, 'SELECT pg_advisory_xact_lock($1)', [WORLD_LOCK])),
    // Looks at leagues alone. It has to run after `lockGrowth` in the same transaction: the lock
    // lasts until that transaction ends, and under READ COMMITTED this later statement sees what
    // the previous holder has committed.
    isEmpty: async () =>
      (await row<{ found: boolean }>(sql, 'SELECT EXISTS (SELECT 1 FROM leagues) AS found'))
        ?.found !== true,
    meta: async (key: string) =>
      (await row<{ value: string }>(sql, 'SELECT value FROM meta WHERE key = $1', [key]))?.value,
    setMeta: async (key: string, value: string) =>
      void (await run(
        sql,
        `INSERT INTO meta (key, value) VALUES ($1, $2)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [key, value],
      )),
    league: async (id, name, country) => void (await league(id, name, country)),
    zone: async (leagueId, from, to, description) =>
      void (await zone(leagueId, from, to, description)),
    round: async (leagueId, number, name, stage) =>
      void (await round(leagueId, number, name, stage)),
    team: async (t) =>
      void (await team(
        t.id,
        t.name,
        t.shortName,
        t.primaryColor,
        t.secondaryColor,
        t.pattern,
        t.kind,
      )),
    leagueTeam: async (leagueId, teamId, groupName) =>
      void (await leagueTeam(leagueId, teamId, groupName)),
    player: async (id, teamId, name) => void (await player(id, teamId, name)),
    // The published flag is an integer column, so the boolean is turned into 1 or 0, here and in
    // the bulk insert.
    fixture: async (f) =>
      void (await fixture(
        f.id,
        f.leagueId,
        f.round,
        f.kickoffAt,
        f.homeTeamId,
        f.awayTeamId,
        f.published ? 1 : 0,
        f.edition,
      )),
    // Changes nothing on show: these rows wait in `edition_teams` until `showEdition` copies them
    // to `league_teams`.
    editionTeam: async (leagueId, edition, teamId, groupName) =>
      void (await editionTeam(leagueId, edition, teamId, groupName)),
    /** The latest edition of the league and its last kick-off; undefined without fixtures. */
    async editionEnd(leagueId) {
      // An aggregate without GROUP BY gives one row even when nothing matches, so a league without
      // fixtures yields two nulls, not a missing row. The kick-off is the latest within the newest
      // edition only: if edition 1 has a match at 600 and edition 2 ends at 500, the answer is
      // edition 2 and 500.
      const end = await row<{ edition: number | null; at: number | null }>(
        sql,
        `SELECT e.edition,
                (SELECT MAX(kickoff_at) FROM fixtures
                 WHERE league_id = $1 AND edition = e.edition) AS at
         FROM (SELECT MAX(edition) AS edition FROM fixtures WHERE league_id = $1) e`,
        [leagueId],
      );
      const edition = end?.edition ?? null;
      const at = end?.at ?? null;
      // Compared with null, not tested for truth, so that a value of 0 still counts.
      return edition === null || at === null ? undefined : { edition, lastKickoff: at };
    },
    // MAX over an empty table is null, which becomes 0, so ids counted on from it begin at 1.
    maxFixtureId: async () =>
      (await row<{ id: number | null }>(sql, 'SELECT MAX(id) AS id FROM fixtures'))?.id ?? 0,
    squad: (teamId) => squad(teamId),
    botsOf: async (leagueId) =>
      (
        await rows<{ id: number }>(
          sql,
          `SELECT a.id FROM accounts a JOIN favorite_leagues f ON f.account_id = a.id
           WHERE a.is_bot = 1 AND f.league_id = $1 ORDER BY a.id`,
          [leagueId],
        )
      ).map((r) => r.id),
    // Leagues whose edition on show has nothing left to kick off while the next one is laid out.
    dueEditions: () =>
      rows<{ leagueId: number; edition: number }>(
        sql,
        `SELECT l.id AS "leagueId", l.edition + 1 AS edition FROM leagues l
         WHERE EXISTS (SELECT 1 FROM fixtures f
                       WHERE f.league_id = l.id AND f.edition = l.edition + 1)
           AND NOT EXISTS (SELECT 1 FROM fixtures f
                           WHERE f.league_id = l.id AND f.edition = l.edition AND f.status = 'NS')
         ORDER BY l.id`,
      ),
    // A league that does not exist also answers 1.
    shownEdition: async (leagueId) =>
      (await row<{ edition: number }>(sql, 'SELECT edition FROM leagues WHERE id = $1', [leagueId]))
        ?.edition ?? 1,
    /**
     * The finished matches of one edition of a league (a domestic one: every match counts), in
     * the order SQLite reads them through its index on league, edition and status.
     */
    editionResults: (leagueId, edition) =>
      rows<ResultRow>(
        sql,
        `SELECT home_team_id AS "homeTeamId", away_team_id AS "awayTeamId",
                goals_home AS "homeGoals", goals_away AS "awayGoals"
         FROM fixtures WHERE league_id = $1 AND edition = $2 AND status = ANY ($3::text[])
         ORDER BY status, id`,
        [leagueId, edition, FINISHED_STATUSES],
      ),
    /** The league moves on to the edition: its rounds, table and teams are now that edition's. */
    showEdition: (leagueId, edition) =>
      inTransaction(sql, async (client) => {
        // This is what takes the league off the `dueEditions` list: with edition 3 on show and 4
        // laid out, that query reports 4, and after this update it looks for fixtures of edition
        // 5.
        await run(client, 'UPDATE leagues SET edition = $1 WHERE id = $2', [edition, leagueId]);
        // The old teams go first, in a statement of their own, because a team that plays in both
        // editions would otherwise collide on the key of league and team.
        await run(client, 'DELETE FROM league_teams WHERE league_id = $1', [leagueId]);
        // An edition without rows in `edition_teams` leaves the league with no teams.
        await run(
          client,
          `INSERT INTO league_teams (league_id, team_id, group_name)
           SELECT league_id, team_id, group_name FROM edition_teams
           WHERE league_id = $1 AND edition = $2`,
          [leagueId, edition],
        );
      }),
    script: async (s) =>
      void (await script(
        s.fixtureId,
        s.addedFirst,
        s.addedSecond,
        s.extraTime ? 1 : 0,
        s.shootoutWinner,
      )),
    scriptEvent: async (fixtureId, e) =>
      void (await scriptEvent(
        fixtureId,
        e.seq,
        e.minute,
        e.teamId,
        e.playerId,
        e.player,
        e.assist,
        e.type,
        e.detail,
      )),
    // The outcome is stored as given, not worked out from the two scores.
    prediction: async (accountId, fixtureId, home, away, outcome, at) =>
      void (await prediction(accountId, fixtureId, home, away, outcome, at)),
    // Each kind goes in as columns of arrays, a few thousand rows a statement: one round trip
    // where a row at a time would make tens of thousands.
    async rows(world: WorldRows) {
      // Kinds are written one after the other, fixtures before the scripts, events and predictions
      // that carry their ids. `unnest` pairs the arrays by position and SELECT * fills the columns
      // in that order, so arrays, casts and column list must be changed together.
      await inChunks(world.players, (chunk) =>
        run(
          sql,
          `INSERT INTO players (id, team_id, name)
           SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[])`,
          [chunk.map((p) => p.id), chunk.map((p) => p.teamId), chunk.map((p) => p.name)],
        ),
      );
      await inChunks(world.fixtures, (chunk) =>
        run(
          sql,
          `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id,
             published, edition)
           SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::integer[], $4::bigint[],
             $5::bigint[], $6::bigint[], $7::integer[], $8::integer[])`,
          [
            chunk.map((f) => f.id),
            chunk.map((f) => f.leagueId),
            chunk.map((f) => f.round),
            chunk.map((f) => f.kickoffAt),
            chunk.map((f) => f.homeTeamId),
            chunk.map((f) => f.awayTeamId),
            chunk.map((f) => (f.published ? 1 : 0)),
            chunk.map((f) => f.edition),
          ],
        ),
      );
      // The driver sends a null array element as NULL, so a script without a shootout winner keeps
      // its place in the arrays.
      await inChunks(world.scripts, (chunk) =>
        run(
          sql,
          `INSERT INTO match_scripts (fixture_id, added_first, added_second, extra_time,
             shootout_winner)
           SELECT * FROM unnest($1::bigint[], $2::integer[], $3::integer[], $4::integer[],
             $5::bigint[])`,
          [
            chunk.map((m) => m.fixtureId),
            chunk.map((m) => m.addedFirst),
            chunk.map((m) => m.addedSecond),
            chunk.map((m) => (m.extraTime ? 1 : 0)),
            chunk.map((m) => m.shootoutWinner),
          ],
        ),
      );
      // The list runs across matches, so a chunk may end in the middle of one; nothing is lost, as
      // every row brings its own fixture id and seq.
      await inChunks(world.scriptEvents, (chunk) =>
        run(
          sql,
          `INSERT INTO script_events (fixture_id, seq, minute, team_id, player_id, player, assist,
             type, detail)
           SELECT * FROM unnest($1::bigint[], $2::integer[], $3::integer[], $4::bigint[],
             $5::bigint[], $6::text[], $7::text[], $8::text[], $9::text[])`,
          [
            chunk.map((e) => e.fixtureId),
            chunk.map((e) => e.event.seq),
            chunk.map((e) => e.event.minute),
            chunk.map((e) => e.event.teamId),
            chunk.map((e) => e.event.playerId),
            chunk.map((e) => e.event.player),
            chunk.map((e) => e.event.assist),
            chunk.map((e) => e.event.type),
            chunk.map((e) => e.event.detail),
          ],
        ),
      );
      await inChunks(world.predictions, (chunk) =>
        run(
          sql,
          `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
           SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::integer[], $4::integer[],
             $5::integer[], $6::bigint[])`,
          [
            chunk.map((p) => p.accountId),
            chunk.map((p) => p.fixtureId),
            chunk.map((p) => p.home),
            chunk.map((p) => p.away),
            chunk.map((p) => p.outcome),
            chunk.map((p) => p.at),
          ],
        ),
      );
    },
  };
}

/**
 * Bounds the arrays built and sent at a time. The number of parameters does not grow with it: a
 * statement has one per column, between three and nine here.
 */
const CHUNK_ROWS = 5000;

/**
 * An empty list sends no statement. 12,000 items make three calls, of 5000, 5000 and 2000, as
 * `slice` stops at the end of the list.
 */
async function inChunks<T>(items: readonly T[], write: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < items.length; start += CHUNK_ROWS) {
    // Each chunk is awaited before the next is cut, so a failure stops the rest; chunks already
    // written are undone only by the caller's transaction.
    await write(items.slice(start, start + CHUNK_ROWS));
  }
}
