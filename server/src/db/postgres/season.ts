import type { Async } from '../repository.js';
import type { SeasonEvent, SeasonRepository, SeasonTeam, StoredFixture } from '../season.js';
import { row, rows, run, type Sql } from './sql.js';

/**
 * The writes of the season importer: every one an upsert by id, so that importing the same file
 * twice leaves the database as the first import did. Nothing here deletes a league, a team or a
 * fixture; only zones and match events are replaced as a whole. Each function is one statement,
 * so it is atomic on the pool as well as inside the importer's transaction.
 */
export function seasonRepository(sql: Sql): Async<SeasonRepository> {
  return {
    league: async (id, name, country) =>
      void (await run(
        sql,
        `INSERT INTO leagues (id, name, country) VALUES ($1, $2, $3)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, country = excluded.country`,
        [id, name, country],
      )),
    // The old zones go in the same statement as the new ones come: its parts share one snapshot,
    // so the delete never sees the rows being added.
    replaceZones: async (leagueId, zones) =>
      void (await run(
        sql,
        `WITH gone AS (DELETE FROM league_zones WHERE league_id = $1)
         INSERT INTO league_zones (league_id, from_rank, to_rank, description)
         SELECT $1, z.from_rank, z.to_rank, z.description
         FROM unnest($2::integer[], $3::integer[], $4::text[])
           WITH ORDINALITY AS z (from_rank, to_rank, description, n)
         ORDER BY z.n`,
        [
          leagueId,
          zones.map((z) => z.from),
          zones.map((z) => z.to),
          zones.map((z) => z.description),
        ],
      )),
    round: async (leagueId, number, name, stage) =>
      void (await run(
        sql,
        `INSERT INTO rounds (league_id, round, name, stage) VALUES ($1, $2, $3, $4)
         ON CONFLICT (league_id, round) DO UPDATE SET name = excluded.name, stage = excluded.stage`,
        [leagueId, number, name, stage],
      )),
    roundStage: (leagueId, number) =>
      row<{ stage: string; scored: boolean }>(
        sql,
        `SELECT r.stage, EXISTS (
           SELECT 1 FROM fixtures f
           WHERE f.league_id = r.league_id AND f.round = r.round AND f.scored_at IS NOT NULL
         ) AS scored
         FROM rounds r WHERE r.league_id = $1 AND r.round = $2`,
        [leagueId, number],
      ),
    // In round order, as SQLite reads them through the rounds' key.
    roundNames: (leagueId) =>
      rows<{ round: number; name: string }>(
        sql,
        'SELECT round, name FROM rounds WHERE league_id = $1 ORDER BY round',
        [leagueId],
      ),
    team: async (t: SeasonTeam) =>
      void (await run(
        sql,
        `INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern, kind)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, short_name = excluded.short_name,
           primary_color = excluded.primary_color, secondary_color = excluded.secondary_color,
           pattern = excluded.pattern, kind = excluded.kind`,
        [t.id, t.name, t.shortName, t.primaryColor, t.secondaryColor, t.pattern, t.kind],
      )),
    leagueTeam: async (leagueId, teamId, groupName) =>
      void (await run(
        sql,
        `INSERT INTO league_teams (league_id, team_id, group_name) VALUES ($1, $2, $3)
         ON CONFLICT (league_id, team_id) DO UPDATE SET group_name = excluded.group_name`,
        [leagueId, teamId, groupName],
      )),
    fixture: async (f) =>
      void (await run(
        sql,
        `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id,
           published)
         VALUES ($1, $2, $3, $4, $5, $6, 1)
         ON CONFLICT (id) DO UPDATE SET league_id = excluded.league_id, round = excluded.round,
           kickoff_at = excluded.kickoff_at, home_team_id = excluded.home_team_id,
           away_team_id = excluded.away_team_id, published = 1`,
        [f.id, f.leagueId, f.round, f.kickoffAt, f.homeTeamId, f.awayTeamId],
      )),
    stored: (id) =>
      row<StoredFixture>(
        sql,
        `SELECT f.id, f.league_id AS "leagueId", f.round, f.kickoff_at AS "kickoffAt",
                f.home_team_id AS "homeTeamId", f.away_team_id AS "awayTeamId", f.status,
                f.goals_home AS "goalsHome", f.goals_away AS "goalsAway",
                f.ft_home AS "normalTimeHome", f.ft_away AS "normalTimeAway",
                f.scored_at IS NOT NULL AS scored,
                EXISTS (SELECT 1 FROM match_scripts s WHERE s.fixture_id = f.id) AS generated
         FROM fixtures f WHERE f.id = $1`,
        [id],
      ),
    // Only the demo world gives teams squads and matches scripts.
    isDemoTeam: async (id) =>
      (
        await row<{ found: boolean }>(
          sql,
          'SELECT EXISTS (SELECT 1 FROM players WHERE team_id = $1) AS found',
          [id],
        )
      )?.found === true,
    isDemoLeague: async (id) =>
      (
        await row<{ found: boolean }>(
          sql,
          `SELECT EXISTS (SELECT 1 FROM fixtures f JOIN match_scripts s ON s.fixture_id = f.id
                          WHERE f.league_id = $1) AS found`,
          [id],
        )
      )?.found === true,
    // Imported events name their players but know no player ids: they carry 0. The events past
    // the new last one go in the same statement as the others are written over, so the list is
    // replaced atomically without a transaction of its own (the key on fixture and place would
    // refuse a delete and an insert of the same places in one statement).
    replaceEvents: async (fixtureId, events: readonly SeasonEvent[]) =>
      void (await run(
        sql,
        `WITH gone AS (
           DELETE FROM match_events WHERE fixture_id = $1 AND seq > cardinality($2::integer[])
         )
         INSERT INTO match_events (fixture_id, seq, minute, team_id, player_id, player, assist,
           type, detail)
         SELECT $1, e.seq, e.minute, e.team_id, 0, e.player, e.assist, e.type, e.detail
         FROM unnest($2::integer[], $3::integer[], $4::text[], $5::text[], $6::text[], $7::text[])
           WITH ORDINALITY AS e (minute, team_id, player, assist, type, detail, seq)
         ORDER BY e.seq
         ON CONFLICT (fixture_id, seq) DO UPDATE SET minute = excluded.minute,
           team_id = excluded.team_id, player_id = 0, player = excluded.player,
           assist = excluded.assist, type = excluded.type, detail = excluded.detail`,
        [
          fixtureId,
          events.map((e) => e.minute),
          events.map((e) => e.teamId),
          events.map((e) => e.player),
          events.map((e) => e.assist),
          events.map((e) => e.type),
          events.map((e) => e.detail),
        ],
      )),
  };
}
