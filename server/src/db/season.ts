/*
 * Prepares the SQL that stores an imported season and wraps it in functions, alongside a few reads
 * that tell what the database already holds. Each statement is prepared once, when the repository
 * is built, so the tables must exist by then. Objects go in as positional parameters, and rows
 * come back through column aliases, with SQLite's 0 and 1 turned into booleans on the way out. No
 * function opens a transaction, so a caller that needs several writes to stand or fall together
 * runs them inside the store's transaction.
 */
import type { Db } from './connection.js';

/** What the importer needs to know about a fixture before it may touch it. */
export interface StoredFixture {
  id: number;
  leagueId: number;
  round: number;
  kickoffAt: number;
  homeTeamId: number;
  awayTeamId: number;
  status: string;
  goalsHome: number | null;
  goalsAway: number | null;
  normalTimeHome: number | null;
  normalTimeAway: number | null;
  /**
   * True once the fixture's scored_at is set, whatever its status says.
   */
  scored: boolean;
  /** A match of the demo world, driven by the match clock. */
  generated: boolean;
}

export interface SeasonTeam {
  id: number;
  name: string;
  shortName: string;
  primaryColor: string;
  secondaryColor: string;
  pattern: string;
  kind: 'club' | 'nation';
}

export interface SeasonFixture {
  id: number;
  leagueId: number;
  round: number;
  kickoffAt: number;
  homeTeamId: number;
  awayTeamId: number;
}

/**
 * Carries no sequence number: an event's position in the list passed to replaceEvents becomes its
 * seq.
 */
export interface SeasonEvent {
  minute: number;
  teamId: number;
  player: string;
  assist: string | null;
  type: string;
  detail: string;
}

/**
 * The writes of the season importer: every one an upsert by id, so that importing the same file
 * twice leaves the database as the first import did. Nothing here deletes a league, a team or a
 * fixture; only zones and match events are replaced as a whole.
 */
export function seasonRepository(db: Db) {
  // Updating on conflict keeps the row's other columns, such as snapshot_day and
  // standings_version, which the standings rely on. Replacing the whole row would reset them.
  const league = db.prepare<[number, string, string]>(
    `INSERT INTO leagues (id, name, country) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, country = excluded.country`,
  );
  const clearZones = db.prepare<[number]>('DELETE FROM league_zones WHERE league_id = ?');
  const zone = db.prepare<[number, number, number, string]>(
    'INSERT INTO league_zones (league_id, from_rank, to_rank, description) VALUES (?, ?, ?, ?)',
  );
  // A round is known by league and number together, so round 5 of two leagues is two rows.
  const round = db.prepare<[number, number, string, string]>(
    `INSERT INTO rounds (league_id, round, name, stage) VALUES (?, ?, ?, ?)
     ON CONFLICT (league_id, round) DO UPDATE SET name = excluded.name, stage = excluded.stage`,
  );
  // One scored fixture is enough: a round of ten matches with a single one scored answers 1. A
  // round without a row in rounds gives no row, even if fixtures carry its number.
  const roundStage = db.prepare<[number, number], { stage: string; scored: number }>(
    `SELECT r.stage, EXISTS (
       SELECT 1 FROM fixtures f
       WHERE f.league_id = r.league_id AND f.round = r.round AND f.scored_at IS NOT NULL) AS scored
     FROM rounds r WHERE r.league_id = ? AND r.round = ?`,
  );
  // There is no ORDER BY, so callers must not count on the rounds coming in order.
  const roundNames = db.prepare<[number], { round: number; name: string }>(
    'SELECT round, name FROM rounds WHERE league_id = ?',
  );
  const team = db.prepare<[number, string, string, string, string, string, string]>(
    `INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, short_name = excluded.short_name,
       primary_color = excluded.primary_color, secondary_color = excluded.secondary_color,
       pattern = excluded.pattern, kind = excluded.kind`,
  );
  // A null group name overwrites a stored one.
  const leagueTeam = db.prepare<[number, number, string | null]>(
    `INSERT INTO league_teams (league_id, team_id, group_name) VALUES (?, ?, ?)
     ON CONFLICT (league_id, team_id) DO UPDATE SET group_name = excluded.group_name`,
  );
  // Only the schedule is written: status, goals and scored_at of an existing fixture stay as they
  // are. Both branches set published to 1, without which the predictions' save statement would
  // refuse the fixture.
  const fixture = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id, published)
     VALUES (?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT (id) DO UPDATE SET league_id = excluded.league_id, round = excluded.round,
       kickoff_at = excluded.kickoff_at, home_team_id = excluded.home_team_id,
       away_team_id = excluded.away_team_id, published = 1`,
  );
  const stored = db.prepare<
    [number],
    Omit<StoredFixture, 'scored' | 'generated'> & { scored: number; generated: number }
  >(
    `SELECT f.id, f.league_id AS leagueId, f.round, f.kickoff_at AS kickoffAt,
            f.home_team_id AS homeTeamId, f.away_team_id AS awayTeamId, f.status,
            f.goals_home AS goalsHome, f.goals_away AS goalsAway,
            f.ft_home AS normalTimeHome, f.ft_away AS normalTimeAway,
            f.scored_at IS NOT NULL AS scored,
            EXISTS (SELECT 1 FROM match_scripts s WHERE s.fixture_id = f.id) AS generated
     FROM fixtures f WHERE f.id = ?`,
  );
  // Only the demo world gives teams squads and matches scripts.
  const demoTeam = db.prepare<[number], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM players WHERE team_id = ?) AS found',
  );
  // A single fixture with a script marks the whole league; a league without fixtures answers 0.
  const demoLeague = db.prepare<[number], { found: number }>(
    `SELECT EXISTS (SELECT 1 FROM fixtures f JOIN match_scripts s ON s.fixture_id = f.id
                    WHERE f.league_id = ?) AS found`,
  );
  const clearEvents = db.prepare<[number]>('DELETE FROM match_events WHERE fixture_id = ?');
  // Imported events name their players but know no player ids: they carry 0.
  const event = db.prepare<[number, number, number, number, string, string | null, string, string]>(
    `INSERT INTO match_events (fixture_id, seq, minute, team_id, player_id, player, assist, type,
       detail)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );

  return {
    league: (id: number, name: string, country: string) => void league.run(id, name, country),
    replaceZones(
      leagueId: number,
      zones: readonly { from: number; to: number; description: string }[],
    ): void {
      // The old zones go first, so a shorter list leaves none of them behind, and an empty list
      // leaves the league with no zones.
      clearZones.run(leagueId);
      for (const z of zones) {
        zone.run(leagueId, z.from, z.to, z.description);
      }
    },
    round: (leagueId: number, number: number, name: string, stage: string) =>
      void round.run(leagueId, number, name, stage),
    // Undefined means the round is not stored, which differs from a stored round with scored
    // false.
    roundStage(leagueId: number, number: number): { stage: string; scored: boolean } | undefined {
      const row = roundStage.get(leagueId, number);
      return row ? { stage: row.stage, scored: row.scored === 1 } : undefined;
    },
    roundNames: (leagueId: number) => roundNames.all(leagueId),
    team: (t: SeasonTeam) =>
      void team.run(t.id, t.name, t.shortName, t.primaryColor, t.secondaryColor, t.pattern, t.kind),
    leagueTeam: (leagueId: number, teamId: number, groupName: string | null) =>
      void leagueTeam.run(leagueId, teamId, groupName),
    fixture: (f: SeasonFixture) =>
      void fixture.run(f.id, f.leagueId, f.round, f.kickoffAt, f.homeTeamId, f.awayTeamId),
    stored(id: number): StoredFixture | undefined {
      const row = stored.get(id);
      // The two booleans come after the spread so that they override the row's numbers of the same
      // name.
      return row ? { ...row, scored: row.scored === 1, generated: row.generated === 1 } : undefined;
    },
    // EXISTS yields 0 for an unknown id, so the answer is then false.
    isDemoTeam: (id: number) => demoTeam.get(id)?.found === 1,
    isDemoLeague: (id: number) => demoLeague.get(id)?.found === 1,
    replaceEvents(fixtureId: number, events: readonly SeasonEvent[]): void {
      clearEvents.run(fixtureId);
      // Numbering starts at 1: three events get seq 1, 2 and 3. If a later import brings two, the
      // delete above has already removed the third.
      events.forEach((e, i) =>
        event.run(fixtureId, i + 1, e.minute, e.teamId, e.player, e.assist, e.type, e.detail),
      );
    },
  };
}

export type SeasonRepository = ReturnType<typeof seasonRepository>;
