import type { Db } from './connection.js';
import { FINISHED_STATUSES } from '../../../app/src/app/game/fixture-status.js';

/**
 * What every player sees of a fixture: all of it but a player's own prediction and the points it
 * earns. The stage is not shown; it sets the multiplier of the points on offer.
 */
export interface PublicFixtureRow {
  id: number;
  leagueId: number;
  round: number;
  stage: string;
  kickoffAt: number;
  status: string;
  elapsed: number | null;
  goalsHome: number | null;
  goalsAway: number | null;
  homeTeamId: number;
  awayTeamId: number;
  homeTeamName: string;
  awayTeamName: string;
}

/**
 * A player's own prediction of a fixture, with the kept counts behind the points it has on offer:
 * all predictions of the fixture, those of the same score and those of the same outcome.
 */
export interface OwnPredictionRow {
  fixtureId: number;
  home: number;
  away: number;
  obtainedPoints: number | null;
  total: number;
  sameScore: number;
  sameOutcome: number;
}

/**
 * A league's fixture lists (of a day, of a round) change only with what every player sees of
 * them; its version moves with each such change, by the migrations' triggers, whoever writes.
 */
export interface ListVersion {
  leagueId: number;
  version: number;
}

/**
 * A player's favourite leagues with their versions, in the order of their ids, and the player's
 * predictions of the day in no particular order (a fixture not on the day's lists may be among
 * them: the lists decide what is shown).
 */
export interface OwnDay {
  leagues: ListVersion[];
  predictions: OwnPredictionRow[];
}

/** A league's version, and a player's predictions of one of its rounds, in no particular order. */
export interface OwnRound {
  version: number;
  predictions: OwnPredictionRow[];
}

/** The columns of PublicFixtureRow, in its order. */
type PublicColumns = [
  number,
  number,
  number,
  string,
  number,
  string,
  number | null,
  number | null,
  number | null,
  number,
  number,
  string,
  string,
];

type OwnColumns = [number, number, number, number | null, number, number, number];

// Rows are read as arrays and made into objects here: better-sqlite3 builds a row object member
// by member, which costs more than the query itself for a day of fixtures.
function publicRow(row: PublicColumns): PublicFixtureRow {
  return {
    id: row[0],
    leagueId: row[1],
    round: row[2],
    stage: row[3],
    kickoffAt: row[4],
    status: row[5],
    elapsed: row[6],
    goalsHome: row[7],
    goalsAway: row[8],
    homeTeamId: row[9],
    awayTeamId: row[10],
    homeTeamName: row[11],
    awayTeamName: row[12],
  };
}

function ownRow(row: OwnColumns): OwnPredictionRow {
  return {
    fixtureId: row[0],
    home: row[1],
    away: row[2],
    obtainedPoints: row[3],
    total: row[4],
    sameScore: row[5],
    sameOutcome: row[6],
  };
}

export interface FixtureRow {
  id: number;
  leagueId: number;
  round: number;
  stage: string;
  kickoffAt: number;
  status: string;
  published: boolean;
  homeTeamId: number;
  awayTeamId: number;
}

export interface EventRow {
  teamId: number;
  playerId: number;
  player: string;
  assist: string | null;
  elapsed: number;
  type: string;
  detail: string;
}

export interface LiveState {
  status: string;
  elapsed: number | null;
  goalsHome: number | null;
  goalsAway: number | null;
}

export interface ScriptRow {
  fixtureId: number;
  leagueId: number;
  kickoffAt: number;
  homeTeamId: number;
  awayTeamId: number;
  status: string;
  elapsed: number | null;
  addedFirst: number;
  addedSecond: number;
  extraTime: boolean;
  shootoutWinner: number | null;
  revealedSeq: number;
}

export interface ScriptEventRow {
  seq: number;
  minute: number;
  teamId: number;
  playerId: number;
  player: string;
  assist: string | null;
  type: string;
  detail: string;
}

/** The finished statuses (the client's own set) as an SQL list, for `status IN ...`. */
export { FINISHED_STATUSES };
export const FINISHED_SQL = `(${FINISHED_STATUSES.map((s) => `'${s}'`).join(', ')})`;

// The columns in the order of PublicColumns and publicRow().
const PUBLIC = `
  SELECT f.id, f.league_id, f.round, r.stage, f.kickoff_at, f.status, f.elapsed, f.goals_home,
         f.goals_away, f.home_team_id, f.away_team_id, h.name, a.name
  FROM fixtures f
  JOIN rounds r ON r.league_id = f.league_id AND r.round = f.round
  JOIN teams h ON h.id = f.home_team_id
  JOIN teams a ON a.id = f.away_team_id`;

// The columns in the order of OwnColumns and ownRow(): the player's predictions of the fixtures
// f that `fixtures` names (CROSS JOIN keeps that order of work: a player's predictions of all
// time are many more than the fixtures of a day or a round). A prediction of a fixture that is
// not on the list (one not drawn yet) is left out by the list, so the fixtures' index alone
// finds them, without reading their rows.
const own = (fixtures: string) => `
  SELECT p.fixture_id, p.home, p.away, p.obtained_points, COALESCE(c.total, 0), COALESCE(s.n, 0),
         CASE p.outcome WHEN 1 THEN c.home_wins WHEN 0 THEN c.draws WHEN -1 THEN c.away_wins
           ELSE 0 END
  FROM ${fixtures}
  CROSS JOIN predictions p ON p.account_id = @accountId AND p.fixture_id = f.id
  LEFT JOIN fixture_prediction_counts c ON c.fixture_id = f.id
  LEFT JOIN score_prediction_counts s
    ON s.fixture_id = f.id AND s.home = p.home AND s.away = p.away`;

// The edition is compared after the index has found the round (its + keeps it out of the index
// choice): through fixtures_league_edition a round would be found among the whole edition.
const ROUND_FIXTURES = `f.league_id = @leagueId AND f.round = @round AND f.published = 1
  AND +f.edition = (SELECT edition FROM leagues WHERE id = @leagueId)`;

export function fixturesRepository(db: Db) {
  const publicOfRound = db
    .prepare<{ leagueId: number; round: number }, PublicColumns>(
      `${PUBLIC} WHERE ${ROUND_FIXTURES} ORDER BY f.kickoff_at, f.id`,
    )
    .raw(true);
  const roundExists = db
    .prepare<[number, number], number>('SELECT 1 FROM rounds WHERE league_id = ? AND round = ?')
    .pluck();
  const publicOfDay = db
    .prepare<{ leagueId: number; from: number; to: number }, PublicColumns>(
      `${PUBLIC}
     WHERE f.league_id = @leagueId AND f.kickoff_at >= @from AND f.kickoff_at < @to
       AND f.published = 1
     ORDER BY f.kickoff_at, f.id`,
    )
    .raw(true);
  const ownOfRound = db
    .prepare<{ accountId: number; leagueId: number; round: number }, OwnColumns>(
      `${own('fixtures f')} WHERE ${ROUND_FIXTURES}`,
    )
    .raw(true);
  const ownOfDay = db
    .prepare<{ accountId: number; from: number; to: number }, OwnColumns>(
      `${own('favorite_leagues fav CROSS JOIN fixtures f ON f.league_id = fav.league_id')}
     WHERE fav.account_id = @accountId AND f.kickoff_at >= @from AND f.kickoff_at < @to`,
    )
    .raw(true);
  const listVersion = db
    .prepare<[number], number>(
      'SELECT COALESCE((SELECT version FROM fixture_list_versions WHERE league_id = ?), 0)',
    )
    .pluck();
  // In the order of the favourites' index, which is the order of the day's reply.
  const favouriteVersions = db
    .prepare<[number], [number, number]>(
      `SELECT fav.league_id, COALESCE(v.version, 0) FROM favorite_leagues fav
       LEFT JOIN fixture_list_versions v ON v.league_id = fav.league_id
       WHERE fav.account_id = ? ORDER BY fav.league_id`,
    )
    .raw(true);
  const one = db.prepare<[number], Omit<FixtureRow, 'published'> & { published: number }>(
    `SELECT f.id, f.league_id AS leagueId, f.round, r.stage, f.kickoff_at AS kickoffAt, f.status,
            f.published, f.home_team_id AS homeTeamId, f.away_team_id AS awayTeamId
     FROM fixtures f JOIN rounds r ON r.league_id = f.league_id AND r.round = f.round
     WHERE f.id = ?`,
  );
  const events = db.prepare<[number], EventRow>(
    `SELECT team_id AS teamId, player_id AS playerId, player, assist, minute AS elapsed, type, detail
     FROM match_events WHERE fixture_id = ? ORDER BY seq`,
  );

  const dueScripts = db.prepare<[number], Omit<ScriptRow, 'extraTime'> & { extraTime: number }>(
    `SELECT f.id AS fixtureId, f.league_id AS leagueId, f.kickoff_at AS kickoffAt,
            f.home_team_id AS homeTeamId, f.away_team_id AS awayTeamId, f.status, f.elapsed,
            s.added_first AS addedFirst, s.added_second AS addedSecond, s.extra_time AS extraTime,
            s.shootout_winner AS shootoutWinner, s.revealed_seq AS revealedSeq
     FROM match_scripts s JOIN fixtures f ON f.id = s.fixture_id
     WHERE f.kickoff_at <= ? AND f.status NOT IN ${FINISHED_SQL}
     ORDER BY f.kickoff_at, f.id`,
  );
  const scriptEvents = db.prepare<[number], ScriptEventRow>(
    `SELECT seq, minute, team_id AS teamId, player_id AS playerId, player, assist, type, detail
     FROM script_events WHERE fixture_id = ? ORDER BY seq`,
  );
  const insertEvent = db.prepare<
    [number, number, number, number, number, string, string | null, string, string]
  >(
    `INSERT OR IGNORE INTO match_events
       (fixture_id, seq, minute, team_id, player_id, player, assist, type, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setRevealed = db.prepare<[number, number]>(
    'UPDATE match_scripts SET revealed_seq = ? WHERE fixture_id = ?',
  );
  const setLive = db.prepare<[string, number | null, number | null, number | null, number]>(
    'UPDATE fixtures SET status = ?, elapsed = ?, goals_home = ?, goals_away = ? WHERE id = ?',
  );
  const setFinal = db.prepare<[string, number, number, number, number, number, number]>(
    `UPDATE fixtures SET status = ?, elapsed = ?, goals_home = ?, goals_away = ?, ft_home = ?,
       ft_away = ? WHERE id = ?`,
  );
  const markScored = db.prepare<[number, number]>(
    'UPDATE fixtures SET scored_at = ? WHERE id = ? AND scored_at IS NULL',
  );
  const finalScore = db.prepare<
    [number],
    { ft_home: number | null; ft_away: number | null; scored_at: number | null; status: string }
  >('SELECT ft_home, ft_away, scored_at, status FROM fixtures WHERE id = ?');
  // A knock-out tie becomes known once every match of the rounds before it (of its edition) is over.
  const publishReady = db.prepare<{ leagueId: number }>(
    `UPDATE fixtures SET published = 1
     WHERE league_id = @leagueId AND published = 0 AND NOT EXISTS (
       SELECT 1 FROM fixtures e
       WHERE e.league_id = @leagueId AND e.edition = fixtures.edition AND e.round < fixtures.round
         AND e.status NOT IN ${FINISHED_SQL})`,
  );

  // The statements of one request's read share one read transaction: each statement on its own
  // takes and releases the database's read lock, which costs more than such a small read.
  const ownOfRoundTogether = db.transaction(
    (accountId: number, leagueId: number, round: number): OwnRound => ({
      version: listVersion.get(leagueId) ?? 0,
      predictions: ownOfRound.all({ accountId, leagueId, round }).map(ownRow),
    }),
  );
  const ownOfDayTogether = db.transaction(
    (accountId: number, from: number, to: number): OwnDay => ({
      leagues: favouriteVersions
        .all(accountId)
        .map(([leagueId, version]) => ({ leagueId, version })),
      predictions: ownOfDay.all({ accountId, from, to }).map(ownRow),
    }),
  );

  return {
    /** Undefined when the league has no such round. */
    publicOfRound(leagueId: number, round: number): PublicFixtureRow[] | undefined {
      return roundExists.get(leagueId, round) === undefined
        ? undefined
        : publicOfRound.all({ leagueId, round }).map(publicRow);
    },
    publicOfDay: (leagueId: number, from: number, to: number) =>
      publicOfDay.all({ leagueId, from, to }).map(publicRow),
    ownOfRound: ownOfRoundTogether,
    ownOfDay: ownOfDayTogether,
    byId(id: number): FixtureRow | undefined {
      const row = one.get(id);
      return row ? { ...row, published: row.published === 1 } : undefined;
    },
    events: (fixtureId: number) => events.all(fixtureId),

    dueScripts: (now: number): ScriptRow[] =>
      dueScripts.all(now).map((row) => ({ ...row, extraTime: row.extraTime === 1 })),
    scriptEvents: (fixtureId: number) => scriptEvents.all(fixtureId),
    revealEvents(fixtureId: number, events: readonly ScriptEventRow[]): void {
      let last = 0;
      for (const e of events) {
        insertEvent.run(
          fixtureId,
          e.seq,
          e.minute,
          e.teamId,
          e.playerId,
          e.player,
          e.assist,
          e.type,
          e.detail,
        );
        last = Math.max(last, e.seq);
      }
      if (last > 0) {
        setRevealed.run(last, fixtureId);
      }
    },
    setLive: (fixtureId: number, state: LiveState) =>
      void setLive.run(state.status, state.elapsed, state.goalsHome, state.goalsAway, fixtureId),
    setFinal(
      fixtureId: number,
      state: { status: string; elapsed: number; goalsHome: number; goalsAway: number },
      normalTime: { home: number; away: number },
    ): void {
      setFinal.run(
        state.status,
        state.elapsed,
        state.goalsHome,
        state.goalsAway,
        normalTime.home,
        normalTime.away,
        fixtureId,
      );
    },
    finalScore(fixtureId: number) {
      const row = finalScore.get(fixtureId);
      return row
        ? {
            status: row.status,
            scored: row.scored_at !== null,
            home: row.ft_home,
            away: row.ft_away,
          }
        : undefined;
    },
    /** False when the fixture had been scored already. */
    markScored: (fixtureId: number, now: number) => markScored.run(now, fixtureId).changes === 1,
    publishReady: (leagueId: number) => publishReady.run({ leagueId }).changes,
  };
}

export type FixturesRepository = ReturnType<typeof fixturesRepository>;
