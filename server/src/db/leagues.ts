import { changeWatch } from './change-watch.js';
import type { Db } from './connection.js';
import { FINISHED_SQL } from './fixtures.js';

export interface LeagueRow {
  id: number;
  name: string;
  country: string;
}

export interface RoundRow {
  round: number;
  name: string;
  stage: string;
}

export interface FavoriteLeagueRow extends LeagueRow {
  standing: number | null;
  previousStanding: number | null;
  points: number;
}

export interface ZoneRow {
  fromRank: number;
  toRank: number;
  description: string;
}

export interface TeamRow {
  id: number;
  name: string;
  shortName: string;
  primaryColor: string;
  secondaryColor: string;
  pattern: string;
  kind: string;
}

export interface LeagueTeamRow {
  id: number;
  name: string;
  groupName: string | null;
}

export interface ResultRow {
  homeTeamId: number;
  awayTeamId: number;
  homeGoals: number;
  awayGoals: number;
}

/** The most players whose favourites' reply is kept; the oldest kept goes first. */
export const KEPT_FAVORITES_MAX = 10_000;

interface KeptFavorites {
  json: string;
  /** The database's change numbers taken before it was read (see change-watch.ts). */
  ownChanges: number;
  othersVersion: number;
}

/** A team's row as both backends read it. */
export interface RawTeam {
  id: number;
  name: string;
  short_name: string;
  primary_color: string;
  secondary_color: string;
  pattern: string;
  kind: string;
}

export function toTeam(row: RawTeam): TeamRow {
  return {
    id: row.id,
    name: row.name,
    shortName: row.short_name,
    primaryColor: row.primary_color,
    secondaryColor: row.secondary_color,
    pattern: row.pattern,
    kind: row.kind,
  };
}

export function leaguesRepository(db: Db) {
  const all = db.prepare<[], LeagueRow>('SELECT id, name, country FROM leagues ORDER BY id');
  const one = db.prepare<[number], LeagueRow>('SELECT id, name, country FROM leagues WHERE id = ?');
  const rounds = db.prepare<[number], RoundRow>(
    'SELECT round, name, stage FROM rounds WHERE league_id = ? ORDER BY round',
  );
  const round = db.prepare<[number, number], RoundRow>(
    'SELECT round, name, stage FROM rounds WHERE league_id = ? AND round = ?',
  );
  // The current round of the edition on show is the first one with a match still open for
  // predictions; while every match left is under way (or a knock-out round is not drawn yet),
  // the first one with a match still to finish; after the season, the last.
  const currentRound = db.prepare<{ leagueId: number }, { round: number | null }>(
    `SELECT COALESCE(
       (SELECT MIN(f.round) FROM fixtures f JOIN leagues l ON l.id = f.league_id
        WHERE f.league_id = @leagueId AND f.edition = l.edition AND f.status = 'NS'
          AND f.published = 1),
       (SELECT MIN(f.round) FROM fixtures f JOIN leagues l ON l.id = f.league_id
        WHERE f.league_id = @leagueId AND f.edition = l.edition
          AND f.status NOT IN ${FINISHED_SQL}),
       (SELECT MAX(round) FROM rounds WHERE league_id = @leagueId)) AS round`,
  );
  const favorites = db.prepare<
    [number],
    {
      id: number;
      name: string;
      country: string;
      standing: number | null;
      previous_standing: number | null;
      points: number | null;
    }
  >(
    `SELECT l.id, l.name, l.country, s.standing, s.previous_standing, s.points
     FROM favorite_leagues f
     JOIN leagues l ON l.id = f.league_id
     LEFT JOIN league_standings s ON s.league_id = f.league_id AND s.account_id = f.account_id
     WHERE f.account_id = ?
     ORDER BY f.league_id`,
  );
  // The reply's list as text, written by SQLite in the order in which the reply schema writes
  // the members (the required ones first), since reading the rows into objects costs more than
  // the query. The rows come in the order of the favourites' key, which the inner ORDER BY
  // takes without a sort.
  const favoritesJson = db
    .prepare<[number], string>(
      `SELECT '[' || COALESCE(group_concat(item, ','), '') || ']'
       FROM (SELECT '{"leagueId":' || l.id || ',"leagueName":' || json_quote(l.name) ||
                    ',"leagueCountry":' || json_quote(l.country) ||
                    ',"point":' || COALESCE(s.points, 0) ||
                    ',"standing":' || COALESCE(s.standing, 'null') ||
                    ',"standingChange":' || COALESCE(s.standing - s.previous_standing, 0) ||
                    '}' AS item
             FROM favorite_leagues f
             JOIN leagues l ON l.id = f.league_id
             LEFT JOIN league_standings s
               ON s.league_id = f.league_id AND s.account_id = f.account_id
             WHERE f.account_id = ?
             ORDER BY f.league_id)`,
    )
    .pluck();
  const keptFavorites = new Map<number, KeptFavorites>();
  const watch = changeWatch(db);
  const favoriteIds = db.prepare<[number], { league_id: number }>(
    'SELECT league_id FROM favorite_leagues WHERE account_id = ? ORDER BY league_id',
  );
  const clearFavorites = db.prepare<[number]>('DELETE FROM favorite_leagues WHERE account_id = ?');
  const addFavorite = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO favorite_leagues (account_id, league_id) VALUES (?, ?)',
  );
  const zones = db.prepare<[number], { from_rank: number; to_rank: number; description: string }>(
    'SELECT from_rank, to_rank, description FROM league_zones WHERE league_id = ? ORDER BY from_rank',
  );
  const leagueTeams = db.prepare<[number], { id: number; name: string; group_name: string | null }>(
    `SELECT t.id, t.name, lt.group_name FROM league_teams lt JOIN teams t ON t.id = lt.team_id
     WHERE lt.league_id = ? ORDER BY lt.group_name, t.name`,
  );
  // Only the group stage counts for the tables of an international competition, and only the
  // edition on show: a table belongs to the season being played.
  const results = db.prepare<[number], ResultRow>(
    `SELECT f.home_team_id AS homeTeamId, f.away_team_id AS awayTeamId,
            f.goals_home AS homeGoals, f.goals_away AS awayGoals
     FROM fixtures f
     JOIN leagues l ON l.id = f.league_id AND l.edition = f.edition
     JOIN rounds r ON r.league_id = f.league_id AND r.round = f.round
     WHERE f.league_id = ? AND f.status IN ${FINISHED_SQL} AND r.stage IN ('league', 'group')`,
  );
  const team = db.prepare<[number], RawTeam>(
    `SELECT id, name, short_name, primary_color, secondary_color, pattern, kind
     FROM teams WHERE id = ?`,
  );
  const configs = db.prepare<[], { parameter: string; parameter_value: string }>(
    'SELECT parameter, parameter_value FROM app_configs ORDER BY parameter',
  );
  const setConfig = db.prepare<[string, string]>(
    `INSERT INTO app_configs (parameter, parameter_value) VALUES (?, ?)
     ON CONFLICT (parameter) DO UPDATE SET parameter_value = excluded.parameter_value`,
  );

  const setFavorites = db.transaction((accountId: number, leagueIds: readonly number[]) => {
    clearFavorites.run(accountId);
    for (const id of leagueIds) {
      addFavorite.run(accountId, id);
    }
  });

  return {
    all: () => all.all(),
    byId: (id: number) => one.get(id),
    rounds: (leagueId: number) => rounds.all(leagueId),
    round: (leagueId: number, roundNumber: number) => round.get(leagueId, roundNumber),
    currentRound: (leagueId: number) => currentRound.get({ leagueId })?.round ?? null,
    favorites(accountId: number): FavoriteLeagueRow[] {
      return favorites.all(accountId).map((row) => ({
        id: row.id,
        name: row.name,
        country: row.country,
        standing: row.standing,
        previousStanding: row.previous_standing,
        points: row.points ?? 0,
      }));
    },
    /**
     * The favourites as the JSON list of their `UserLeague` replies: what serialising
     * favorites() through the reply schema writes, byte for byte (the tests hold the two
     * together). The standing change is standingChange() of game/ranking.ts.
     */
    favoritesJson(accountId: number): string {
      // Kept until anything at all changes in the database, since the reply holds the player's
      // places, which any scoring moves.
      const marks = { ownChanges: watch.ownChanges(), othersVersion: watch.othersVersion() };
      const found = keptFavorites.get(accountId);
      if (found?.ownChanges === marks.ownChanges && found.othersVersion === marks.othersVersion) {
        return found.json;
      }
      const json = favoritesJson.get(accountId) ?? '[]';
      // What a transaction reads may still be rolled back, which moves no change number.
      if (!db.inTransaction) {
        if (!found && keptFavorites.size >= KEPT_FAVORITES_MAX) {
          const oldest = keptFavorites.keys().next();
          if (!oldest.done) {
            keptFavorites.delete(oldest.value);
          }
        }
        keptFavorites.set(accountId, { json, ...marks });
      }
      return json;
    },
    favoriteIds: (accountId: number) => favoriteIds.all(accountId).map((row) => row.league_id),
    setFavorites: (accountId: number, leagueIds: readonly number[]) =>
      setFavorites(accountId, leagueIds),
    addFavorites(accountId: number, leagueIds: readonly number[]): void {
      for (const id of leagueIds) {
        addFavorite.run(accountId, id);
      }
    },
    zones: (leagueId: number): ZoneRow[] =>
      zones.all(leagueId).map((z) => ({
        fromRank: z.from_rank,
        toRank: z.to_rank,
        description: z.description,
      })),
    teams: (leagueId: number): LeagueTeamRow[] =>
      leagueTeams.all(leagueId).map((t) => ({ id: t.id, name: t.name, groupName: t.group_name })),
    results: (leagueId: number) => results.all(leagueId),
    team(id: number): TeamRow | undefined {
      const row = team.get(id);
      return row ? toTeam(row) : undefined;
    },
    appConfigs: () => configs.all(),
    setAppConfig: (parameter: string, value: string) => void setConfig.run(parameter, value),
  };
}

export type LeaguesRepository = ReturnType<typeof leaguesRepository>;
