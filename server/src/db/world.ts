/*
 * Prepares the SQL statements of a generated world once and wraps each in a small typed method, so
 * callers pass plain values and never see SQL. Bulk data arrives as WorldRows and goes through the
 * same single-row methods that are offered one by one. A league's next edition can be stored
 * beside the one on show: its fixtures carry their edition number and its teams wait in
 * edition_teams until showEdition switches the league over. No method opens a transaction, so
 * those that run several statements depend on the caller's.
 */
import type { Db } from './connection.js';
import { FINISHED_SQL, type ScriptEventRow } from './fixtures.js';
import type { ResultRow } from './leagues.js';

export interface WorldFixture {
  id: number;
  leagueId: number;
  round: number;
  kickoffAt: number;
  homeTeamId: number;
  awayTeamId: number;
  published: boolean;
  /**
   * Compared with the edition stored on the league: an equal number is the edition on show, one
   * more is the next edition waiting its turn.
   */
  edition: number;
}

export interface WorldScript {
  fixtureId: number;
  addedFirst: number;
  addedSecond: number;
  extraTime: boolean;
  /**
   * Null goes into the column unchanged, as the insert takes it without a substitute.
   */
  shootoutWinner: number | null;
}

export type WorldScriptEvent = ScriptEventRow;

export interface WorldPrediction {
  accountId: number;
  fixtureId: number;
  home: number;
  away: number;
  /**
   * Written as given, not derived here from home and away, so whoever builds the row keeps the
   * three in agreement.
   */
  outcome: number;
  /**
   * Ends up in the updated_at column.
   */
  at: number;
}

/**
 * The many rows of a world or of an edition, written in this order (each refers only to rows
 * before it or already stored): a world is some forty thousand of them.
 */
export interface WorldRows {
  players: { id: number; teamId: number; name: string }[];
  fixtures: WorldFixture[];
  scripts: WorldScript[];
  scriptEvents: { fixtureId: number; event: WorldScriptEvent }[];
  predictions: WorldPrediction[];
}

/**
 * Each call makes new arrays, so a batch can be filled by pushing without touching the rows of
 * another.
 */
export function emptyWorldRows(): WorldRows {
  return { players: [], fixtures: [], scripts: [], scriptEvents: [], predictions: [] };
}

/** Bulk writes of the generated demo world; the generator calls them inside one transaction. */
export function worldRepository(db: Db) {
  // Here and below, the type parameters list the bound values in the order of the question marks.
  // Many neighbours are plain numbers, so two swapped ids would still compile; keep columns, types
  // and run arguments in step.
  const league = db.prepare<[number, string, string]>(
    'INSERT INTO leagues (id, name, country) VALUES (?, ?, ?)',
  );
  const zone = db.prepare<[number, number, number, string]>(
    'INSERT INTO league_zones (league_id, from_rank, to_rank, description) VALUES (?, ?, ?, ?)',
  );
  const round = db.prepare<[number, number, string, string]>(
    'INSERT INTO rounds (league_id, round, name, stage) VALUES (?, ?, ?, ?)',
  );
  const team = db.prepare<[number, string, string, string, string, string, string]>(
    `INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const leagueTeam = db.prepare<[number, number, string | null]>(
    'INSERT INTO league_teams (league_id, team_id, group_name) VALUES (?, ?, ?)',
  );
  const player = db.prepare<[number, number, string]>(
    'INSERT INTO players (id, team_id, name) VALUES (?, ?, ?)',
  );
  const fixture = db.prepare<[number, number, number, number, number, number, number, number]>(
    `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id, published,
       edition)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Same shape as league_teams plus the edition, which lets copyEditionTeams move the rows across
  // without changing them.
  const editionTeam = db.prepare<[number, number, number, string | null]>(
    'INSERT INTO edition_teams (league_id, edition, team_id, group_name) VALUES (?, ?, ?, ?)',
  );
  // A league's latest edition laid out and its last kick-off; both read through the index.
  const lastEdition = db.prepare<[number], { edition: number | null }>(
    'SELECT MAX(edition) AS edition FROM fixtures WHERE league_id = ?',
  );
  // MAX over no rows still returns one row holding NULL, hence the nullable field here and in the
  // other MAX queries.
  const lastKickoff = db.prepare<[number, number], { at: number | null }>(
    'SELECT MAX(kickoff_at) AS at FROM fixtures WHERE league_id = ? AND edition = ?',
  );
  const maxFixtureId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM fixtures');
  const squad = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM players WHERE team_id = ? ORDER BY id',
  );
  // A bot counts for a league by having it among its favourites. The order by id keeps the list
  // the same from call to call.
  const botsOf = db.prepare<[number], { id: number }>(
    `SELECT a.id FROM accounts a JOIN favorite_leagues f ON f.account_id = a.id
     WHERE a.is_bot = 1 AND f.league_id = ? ORDER BY a.id`,
  );
  // Leagues whose edition on show has nothing left to kick off while the next one is laid out.
  const dueEditions = db.prepare<[], { leagueId: number; edition: number }>(
    `SELECT l.id AS leagueId, l.edition + 1 AS edition FROM leagues l
     WHERE EXISTS (SELECT 1 FROM fixtures f WHERE f.league_id = l.id AND f.edition = l.edition + 1)
       AND NOT EXISTS (SELECT 1 FROM fixtures f
                       WHERE f.league_id = l.id AND f.edition = l.edition AND f.status = 'NS')
     ORDER BY l.id`,
  );
  const shownEdition = db.prepare<[number], { edition: number }>(
    'SELECT edition FROM leagues WHERE id = ?',
  );
  // The list of finished statuses is put into the SQL text when the statement is prepared, because
  // a question mark can stand for one value but not for a list. The aliases give the rows the
  // field names of ResultRow.
  const editionResults = db.prepare<[number, number], ResultRow>(
    `SELECT home_team_id AS homeTeamId, away_team_id AS awayTeamId, goals_home AS homeGoals,
            goals_away AS awayGoals
     FROM fixtures WHERE league_id = ? AND edition = ? AND status IN ${FINISHED_SQL}`,
  );
  // The edition is bound first and the league second, the reverse of the showEdition method's
  // arguments.
  const showEdition = db.prepare<[number, number]>('UPDATE leagues SET edition = ? WHERE id = ?');
  const clearLeagueTeams = db.prepare<[number]>('DELETE FROM league_teams WHERE league_id = ?');
  const copyEditionTeams = db.prepare<[number, number]>(
    `INSERT INTO league_teams (league_id, team_id, group_name)
     SELECT league_id, team_id, group_name FROM edition_teams WHERE league_id = ? AND edition = ?`,
  );
  const script = db.prepare<[number, number, number, number, number | null]>(
    `INSERT INTO match_scripts (fixture_id, added_first, added_second, extra_time, shootout_winner)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const scriptEvent = db.prepare<
    [number, number, number, number, number, string, string | null, string, string]
  >(
    `INSERT INTO script_events (fixture_id, seq, minute, team_id, player_id, player, assist, type,
       detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prediction = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  // Unlike the plain inserts above, writing a key that exists replaces its value.
  const setMeta = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const leagueCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM leagues');

  // Kept in a constant so that rows can call the single-row methods by name. They reach the
  // statements through the closure and never use "this", so they still work when spread into
  // another object or passed on as callbacks.
  const repository = {
    // Looks at leagues alone; rows in other tables do not count.
    isEmpty: () => (leagueCount.get()?.n ?? 0) === 0,
    /**
     * Holds off every other server that would grow a world into the same database until this
     * transaction ends; SQLite's writing transaction has the database to itself already.
     */
    lockGrowth: (): void => undefined,
    meta: (key: string) => getMeta.get(key)?.value,
    // As in the other writers, void drops the statement's run result, so nothing of the driver
    // reaches the caller.
    setMeta: (key: string, value: string) => void setMeta.run(key, value),
    league: (id: number, name: string, country: string) => void league.run(id, name, country),
    zone: (leagueId: number, from: number, to: number, description: string) =>
      void zone.run(leagueId, from, to, description),
    round: (leagueId: number, number: number, name: string, stage: string) =>
      void round.run(leagueId, number, name, stage),
    team: (t: {
      id: number;
      name: string;
      shortName: string;
      primaryColor: string;
      secondaryColor: string;
      pattern: string;
      kind: 'club' | 'nation';
    }) =>
      void team.run(t.id, t.name, t.shortName, t.primaryColor, t.secondaryColor, t.pattern, t.kind),
    leagueTeam: (leagueId: number, teamId: number, groupName: string | null) =>
      void leagueTeam.run(leagueId, teamId, groupName),
    player: (id: number, teamId: number, name: string) => void player.run(id, teamId, name),
    fixture: (f: WorldFixture) =>
      void fixture.run(
        f.id,
        f.leagueId,
        f.round,
        f.kickoffAt,
        f.homeTeamId,
        f.awayTeamId,
        f.published ? 1 : 0,
        f.edition,
      ),
    editionTeam: (leagueId: number, edition: number, teamId: number, groupName: string | null) =>
      void editionTeam.run(leagueId, edition, teamId, groupName),
    /** The latest edition of the league and its last kick-off; undefined without fixtures. */
    editionEnd(leagueId: number): { edition: number; lastKickoff: number } | undefined {
      // Folds a missing row and a NULL maximum into one null, which also spares the second query.
      // With fixtures in editions 1 and 2, the result is edition 2 and the latest kick-off among
      // edition 2's fixtures only.
      const edition = lastEdition.get(leagueId)?.edition ?? null;
      const at = edition === null ? null : (lastKickoff.get(leagueId, edition)?.at ?? null);
      return edition === null || at === null ? undefined : { edition, lastKickoff: at };
    },
    // Gives 0 for an empty table, so a caller that counts on from it starts at 1.
    maxFixtureId: () => maxFixtureId.get()?.id ?? 0,
    squad: (teamId: number) => squad.all(teamId),
    botsOf: (leagueId: number) => botsOf.all(leagueId).map((row) => row.id),
    // A league showing edition 3 is listed with edition 4 once fixtures of edition 4 exist and
    // none of edition 3 has the status 'NS'. Matches in another status do not hold it back, and a
    // league without a stored next edition is left out.
    dueEditions: () => dueEditions.all(),
    // Falls back to 1 when no league has the id.
    shownEdition: (leagueId: number) => shownEdition.get(leagueId)?.edition ?? 1,
    /** The finished matches of one edition of a league (a domestic one: every match counts). */
    editionResults: (leagueId: number, edition: number) => editionResults.all(leagueId, edition),
    /** The league moves on to the edition: its rounds, table and teams are now that edition's. */
    showEdition(leagueId: number, edition: number): void {
      // The old teams must be deleted before the new ones are copied, or the delete would remove
      // both. The three statements belong in one transaction: stopping after the second would
      // leave the league on its new edition without teams. An edition with no rows in
      // edition_teams ends the same way.
      showEdition.run(edition, leagueId);
      clearLeagueTeams.run(leagueId);
      copyEditionTeams.run(leagueId, edition);
    },
    script: (s: WorldScript) =>
      void script.run(
        s.fixtureId,
        s.addedFirst,
        s.addedSecond,
        s.extraTime ? 1 : 0,
        s.shootoutWinner,
      ),
    scriptEvent: (fixtureId: number, e: WorldScriptEvent) =>
      void scriptEvent.run(
        fixtureId,
        e.seq,
        e.minute,
        e.teamId,
        e.playerId,
        e.player,
        e.assist,
        e.type,
        e.detail,
      ),
    prediction: (
      accountId: number,
      fixtureId: number,
      home: number,
      away: number,
      outcome: number,
      at: number,
    ) => void prediction.run(accountId, fixtureId, home, away, outcome, at),
  };
  return {
    ...repository,
    // Adds no transaction of its own: if a row fails, the error passes to the caller and the rows
    // before it stay written unless the caller's transaction is rolled back.
    rows(rows: WorldRows): void {
      for (const p of rows.players) {
        repository.player(p.id, p.teamId, p.name);
      }
      // Fixtures and scripts can be handed straight to forEach because their methods take the
      // whole row and ignore the index that follows. The other kinds take separate arguments and
      // need a loop.
      rows.fixtures.forEach(repository.fixture);
      rows.scripts.forEach(repository.script);
      for (const { fixtureId, event } of rows.scriptEvents) {
        repository.scriptEvent(fixtureId, event);
      }
      for (const p of rows.predictions) {
        repository.prediction(p.accountId, p.fixtureId, p.home, p.away, p.outcome, p.at);
      }
    },
  };
}

/**
 * Derived from the function, so a method added to the returned object appears in the type by
 * itself.
 */
export type WorldRepository = ReturnType<typeof worldRepository>;
