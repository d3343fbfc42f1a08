import { FINISHED_SQL } from '../fixtures.js';
import {
  toTeam,
  type FavoriteLeagueRow,
  type LeagueRow,
  type LeaguesRepository,
  type LeagueTeamRow,
  type RawTeam,
  type ResultRow,
  type RoundRow,
  type TeamRow,
  type ZoneRow,
} from '../leagues.js';
import type { Async } from '../repository.js';
import { inTransaction, row, rows, run, type Sql } from './sql.js';

// The favourites are read for the leagues list, the sign-in reply and every replacement of them:
// each connection plans these once.
const FAVORITES = {
  name: 'leagues.favorites',
  text: `SELECT l.id, l.name, l.country, s.standing, s.previous_standing, s.points
         FROM favorite_leagues f
         JOIN leagues l ON l.id = f.league_id
         LEFT JOIN league_standings s ON s.league_id = f.league_id AND s.account_id = f.account_id
         WHERE f.account_id = $1
         ORDER BY f.league_id`,
};
// to_json() quotes a text as JSON.stringify() does.
const FAVORITES_JSON = {
  name: 'leagues.favorites-json',
  text: `SELECT '[' || COALESCE(string_agg(
           '{"leagueId":' || l.id || ',"leagueName":' || to_json(l.name)::text ||
           ',"leagueCountry":' || to_json(l.country)::text || ',"point":' || COALESCE(s.points, 0) ||
           ',"standing":' || COALESCE(s.standing::text, 'null') ||
           ',"standingChange":' || COALESCE(s.standing - s.previous_standing, 0) || '}',
           ',' ORDER BY f.league_id), '') || ']'
           AS json
         FROM favorite_leagues f
         JOIN leagues l ON l.id = f.league_id
         LEFT JOIN league_standings s ON s.league_id = f.league_id AND s.account_id = f.account_id
         WHERE f.account_id = $1`,
};
const FAVORITE_IDS = {
  name: 'leagues.favorite-ids',
  text: 'SELECT league_id FROM favorite_leagues WHERE account_id = $1 ORDER BY league_id',
};
// The account's row is locked before its favourites change, by every writer of them, so that
// writers on two instances take turns instead of each changing only the rows that it saw; a
// replacement and a group's join that added to the same favourites at once could otherwise
// wait for each other's rows. NO KEY UPDATE does not hold up the writes that only refer to the
// account (a prediction, a session). The join runs the lock before the first row goes in, and
// an unknown account still fails on its reference as on SQLite.
const LOCK_ACCOUNT = 'SELECT id FROM accounts WHERE id = $1 FOR NO KEY UPDATE';
const ADD_FAVORITES = {
  name: 'leagues.add-favorites',
  text: `WITH account AS (${LOCK_ACCOUNT})
         INSERT INTO favorite_leagues (account_id, league_id)
         SELECT $1, league_id FROM unnest($2::bigint[]) AS league_id LEFT JOIN account ON true
         ON CONFLICT DO NOTHING`,
};
const BY_ID = {
  name: 'leagues.by-id',
  text: 'SELECT id, name, country FROM leagues WHERE id = $1',
};

async function addFavorites(
  sql: Sql,
  accountId: number,
  leagueIds: readonly number[],
): Promise<void> {
  if (leagueIds.length > 0) {
    await sql.query({ ...ADD_FAVORITES, values: [accountId, leagueIds] });
  }
}

export function leaguesRepository(sql: Sql): Async<LeaguesRepository> {
  return {
    all: () => rows<LeagueRow>(sql, 'SELECT id, name, country FROM leagues ORDER BY id'),
    // Asked for each league of a new list of favourites.
    byId: async (id: number) => (await sql.query<LeagueRow>({ ...BY_ID, values: [id] })).rows[0],
    rounds: (leagueId: number) =>
      rows<RoundRow>(
        sql,
        'SELECT round, name, stage FROM rounds WHERE league_id = $1 ORDER BY round',
        [leagueId],
      ),
    round: (leagueId: number, roundNumber: number) =>
      row<RoundRow>(
        sql,
        'SELECT round, name, stage FROM rounds WHERE league_id = $1 AND round = $2',
        [leagueId, roundNumber],
      ),
    // The current round of the edition on show is the first one with a match still open for
    // predictions; while every match left is under way (or a knock-out round is not drawn yet),
    // the first one with a match still to finish; after the season, the last.
    async currentRound(leagueId: number): Promise<number | null> {
      const found = await row<{ round: number | null }>(
        sql,
        `SELECT COALESCE(
           (SELECT MIN(f.round) FROM fixtures f JOIN leagues l ON l.id = f.league_id
            WHERE f.league_id = $1 AND f.edition = l.edition AND f.status = 'NS'
              AND f.published = 1),
           (SELECT MIN(f.round) FROM fixtures f JOIN leagues l ON l.id = f.league_id
            WHERE f.league_id = $1 AND f.edition = l.edition
              AND f.status NOT IN ${FINISHED_SQL}),
           (SELECT MAX(round) FROM rounds WHERE league_id = $1)) AS round`,
        [leagueId],
      );
      return found?.round ?? null;
    },
    favoritesJson: async (accountId: number) =>
      (await sql.query<{ json: string }>({ ...FAVORITES_JSON, values: [accountId] })).rows[0]
        ?.json ?? '[]',
    async favorites(accountId: number): Promise<FavoriteLeagueRow[]> {
      const result = await sql.query<{
        id: number;
        name: string;
        country: string;
        standing: number | null;
        previous_standing: number | null;
        points: number | null;
      }>({ ...FAVORITES, values: [accountId] });
      return result.rows.map((r) => ({
        id: r.id,
        name: r.name,
        country: r.country,
        standing: r.standing,
        previousStanding: r.previous_standing,
        points: r.points ?? 0,
      }));
    },
    async favoriteIds(accountId: number): Promise<number[]> {
      const result = await sql.query<{ league_id: number }>({
        ...FAVORITE_IDS,
        values: [accountId],
      });
      return result.rows.map((r) => r.league_id);
    },
    /** The favourites become exactly these leagues. */
    setFavorites: (accountId: number, leagueIds: readonly number[]) =>
      inTransaction(sql, async (client) => {
        await run(client, LOCK_ACCOUNT, [accountId]);
        await run(client, 'DELETE FROM favorite_leagues WHERE account_id = $1', [accountId]);
        await addFavorites(client, accountId, leagueIds);
      }),
    addFavorites: (accountId: number, leagueIds: readonly number[]) =>
      addFavorites(sql, accountId, leagueIds),
    zones: async (leagueId: number): Promise<ZoneRow[]> =>
      (
        await rows<{ from_rank: number; to_rank: number; description: string }>(
          sql,
          `SELECT from_rank, to_rank, description FROM league_zones WHERE league_id = $1
           ORDER BY from_rank, to_rank, description`,
          [leagueId],
        )
      ).map((z) => ({ fromRank: z.from_rank, toRank: z.to_rank, description: z.description })),
    // SQLite orders NULL first: the teams without a group come before the groups.
    teams: async (leagueId: number): Promise<LeagueTeamRow[]> =>
      (
        await rows<{ id: number; name: string; group_name: string | null }>(
          sql,
          `SELECT t.id, t.name, lt.group_name FROM league_teams lt JOIN teams t ON t.id = lt.team_id
           WHERE lt.league_id = $1
           ORDER BY lt.group_name NULLS FIRST, t.name, t.id`,
          [leagueId],
        )
      ).map((t) => ({ id: t.id, name: t.name, groupName: t.group_name })),
    // Only the group stage counts for the tables of an international competition, and only the
    // edition on show: a table belongs to the season being played.
    results: (leagueId: number) =>
      rows<ResultRow>(
        sql,
        `SELECT f.home_team_id AS "homeTeamId", f.away_team_id AS "awayTeamId",
                f.goals_home AS "homeGoals", f.goals_away AS "awayGoals"
         FROM fixtures f
         JOIN leagues l ON l.id = f.league_id AND l.edition = f.edition
         JOIN rounds r ON r.league_id = f.league_id AND r.round = f.round
         WHERE f.league_id = $1 AND f.status IN ${FINISHED_SQL} AND r.stage IN ('league', 'group')
         ORDER BY f.id`,
        [leagueId],
      ),
    async team(id: number): Promise<TeamRow | undefined> {
      const found = await row<RawTeam>(
        sql,
        `SELECT id, name, short_name, primary_color, secondary_color, pattern, kind
         FROM teams WHERE id = $1`,
        [id],
      );
      return found ? toTeam(found) : undefined;
    },
    appConfigs: () =>
      rows<{ parameter: string; parameter_value: string }>(
        sql,
        'SELECT parameter, parameter_value FROM app_configs ORDER BY parameter',
      ),
    setAppConfig: async (parameter: string, value: string) =>
      void (await run(
        sql,
        `INSERT INTO app_configs (parameter, parameter_value) VALUES ($1, $2)
         ON CONFLICT (parameter) DO UPDATE SET parameter_value = excluded.parameter_value`,
        [parameter, value],
      )),
  };
}
