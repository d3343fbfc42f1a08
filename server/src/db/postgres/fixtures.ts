import {
  FINISHED_SQL,
  type EventRow,
  type FixtureRow,
  type FixturesRepository,
  type ListVersion,
  type LiveState,
  type OwnDay,
  type OwnPredictionRow,
  type OwnRound,
  type PublicFixtureRow,
  type ScriptEventRow,
  type ScriptRow,
} from '../fixtures.js';
import type { Async } from '../repository.js';
import { row, rows, run, type Sql } from './sql.js';

// The columns of PublicFixtureRow, named as its members: PostgreSQL folds unquoted names to lower
// case. `fixtures` is where f comes from.
const publicView = (fixtures: string) => `
  SELECT f.id, f.league_id AS "leagueId", f.round, r.stage, f.kickoff_at AS "kickoffAt", f.status,
         f.elapsed, f.goals_home AS "goalsHome", f.goals_away AS "goalsAway",
         f.home_team_id AS "homeTeamId", f.away_team_id AS "awayTeamId",
         h.name AS "homeTeamName", a.name AS "awayTeamName"
  FROM ${fixtures}
  JOIN rounds r ON r.league_id = f.league_id AND r.round = f.round
  JOIN teams h ON h.id = f.home_team_id
  JOIN teams a ON a.id = f.away_team_id`;

// A player's predictions of the fixtures f (ids only), as OwnPredictionRow, beside rows that carry
// a league's version in their stead: both in one statement, so a request makes one round trip.
// The prediction and the counts are looked up per fixture through their keys (LIMIT 1 keeps the
// planner from turning a lookup into a join: joined, a plan made for parameters it cannot see
// reads the whole of the counts tables, which grow with every match ever played).
const ownView = (fixtures: string) => `
  SELECT NULL::bigint AS "leagueId", NULL::bigint AS version, p.fixture_id AS "fixtureId",
         p.home, p.away, p.obtained_points AS "obtainedPoints", COALESCE(c.total, 0) AS total,
         COALESCE(s.n, 0) AS "sameScore",
         CASE p.outcome WHEN 1 THEN c.home_wins WHEN 0 THEN c.draws WHEN -1 THEN c.away_wins
           ELSE 0 END AS "sameOutcome"
  FROM ${fixtures}
  CROSS JOIN LATERAL (
    SELECT fixture_id, home, away, outcome, obtained_points FROM predictions
    WHERE account_id = $1 AND fixture_id = f.id LIMIT 1) p
  LEFT JOIN LATERAL (
    SELECT total, home_wins, draws, away_wins FROM fixture_prediction_counts
    WHERE fixture_id = f.id LIMIT 1) c ON true
  LEFT JOIN LATERAL (
    SELECT n FROM score_prediction_counts
    WHERE fixture_id = f.id AND home = p.home AND away = p.away LIMIT 1) s ON true`;

const versionRow = (leagueId: string, version: string) => `
  SELECT ${leagueId} AS "leagueId", ${version} AS version, NULL::bigint AS "fixtureId",
         NULL::integer AS home, NULL::integer AS away, NULL::integer AS "obtainedPoints",
         NULL::integer AS total, NULL::integer AS "sameScore", NULL::integer AS "sameOutcome"`;

type OwnOrVersion = OwnPredictionRow & { leagueId: number | null; version: number | null };

function split(rows: readonly OwnOrVersion[]): {
  leagues: ListVersion[];
  predictions: OwnPredictionRow[];
} {
  const leagues: ListVersion[] = [];
  const predictions: OwnPredictionRow[] = [];
  for (const { leagueId, version, ...prediction } of rows) {
    if (leagueId !== null && version !== null) {
      leagues.push({ leagueId, version });
    } else {
      predictions.push(prediction);
    }
  }
  return { leagues, predictions };
}

// The reads behind almost every screen are named, so that each connection plans them once. A
// round's fixtures read its league's index fixtures_league_round (or fixtures_league_edition,
// when a league has played many editions); a day's go from each favourite league to its matches
// of the day through fixtures_league_kickoff (OFFSET 0 keeps that order of work), rather than
// from every league's matches of the day to the favourites.
const ofRound = (league: string, round: string) => `f.league_id = ${league} AND f.round = ${round}
  AND f.published = 1 AND f.edition = (SELECT edition FROM leagues WHERE id = ${league})`;
const OWN_OF_ROUND = {
  name: 'fixtures_own_of_round',
  text: `${versionRow(
    '$2::bigint',
    'COALESCE((SELECT version FROM fixture_list_versions WHERE league_id = $2), 0)',
  )}
    UNION ALL
    ${ownView(`(SELECT f.id FROM fixtures f WHERE ${ofRound('$2', '$3')} OFFSET 0) f`)}`,
};
const OWN_OF_DAY = {
  name: 'fixtures_own_of_day',
  text: `${versionRow('fav.league_id', 'COALESCE(v.version, 0)')}
    FROM favorite_leagues fav LEFT JOIN fixture_list_versions v ON v.league_id = fav.league_id
    WHERE fav.account_id = $1
    UNION ALL
    ${ownView(`favorite_leagues fav CROSS JOIN LATERAL (
        SELECT id FROM fixtures
        WHERE league_id = fav.league_id AND kickoff_at >= $2 AND kickoff_at < $3
        OFFSET 0) f`)}
    WHERE fav.account_id = $1
    ORDER BY 1`,
};
// A round that exists gives one row at least; one of no fixtures (a knock-out round not drawn
// yet) gives a row with a null id.
const PUBLIC_OF_ROUND = {
  name: 'fixtures_public_of_round',
  text: `SELECT f.* FROM rounds known LEFT JOIN LATERAL (
      ${publicView('fixtures f')} WHERE ${ofRound('$1', '$2')}
      ) f ON true
    WHERE known.league_id = $1 AND known.round = $2
    ORDER BY f."kickoffAt", f.id`,
};
const PUBLIC_OF_DAY = {
  name: 'fixtures_public_of_day',
  text: `${publicView('fixtures f')}
    WHERE f.league_id = $1 AND f.kickoff_at >= $2 AND f.kickoff_at < $3 AND f.published = 1
    ORDER BY f.kickoff_at, f.id`,
};

// Every prediction save looks its fixture up first: named, like the two reads above, so that a
// connection plans it once instead of on every save.
const BY_ID = {
  name: 'fixture_by_id',
  text: `SELECT f.id, f.league_id AS "leagueId", f.round, r.stage, f.kickoff_at AS "kickoffAt",
           f.status, f.published, f.home_team_id AS "homeTeamId", f.away_team_id AS "awayTeamId"
         FROM fixtures f JOIN rounds r ON r.league_id = f.league_id AND r.round = f.round
         WHERE f.id = $1`,
};

export function fixturesRepository(sql: Sql): Async<FixturesRepository> {
  return {
    async publicOfRound(leagueId: number, round: number) {
      const result = await sql.query<PublicFixtureRow | { id: null }>({
        ...PUBLIC_OF_ROUND,
        values: [leagueId, round],
      });
      return result.rows.length === 0
        ? undefined
        : result.rows.filter((found): found is PublicFixtureRow => found.id !== null);
    },
    async publicOfDay(leagueId: number, from: number, to: number) {
      const result = await sql.query<PublicFixtureRow>({
        ...PUBLIC_OF_DAY,
        values: [leagueId, from, to],
      });
      return result.rows;
    },
    async ownOfRound(accountId: number, leagueId: number, round: number): Promise<OwnRound> {
      const result = await sql.query<OwnOrVersion>({
        ...OWN_OF_ROUND,
        values: [accountId, leagueId, round],
      });
      const { leagues, predictions } = split(result.rows);
      return { version: leagues[0]?.version ?? 0, predictions };
    },
    async ownOfDay(accountId: number, from: number, to: number): Promise<OwnDay> {
      const result = await sql.query<OwnOrVersion>({
        ...OWN_OF_DAY,
        values: [accountId, from, to],
      });
      return split(result.rows);
    },
    async byId(id: number) {
      const result = await sql.query<Omit<FixtureRow, 'published'> & { published: number }>({
        ...BY_ID,
        values: [id],
      });
      const found = result.rows[0];
      return found ? { ...found, published: found.published === 1 } : undefined;
    },
    events: (fixtureId: number) =>
      rows<EventRow>(
        sql,
        `SELECT team_id AS "teamId", player_id AS "playerId", player, assist, minute AS elapsed,
                type, detail
         FROM match_events WHERE fixture_id = $1 ORDER BY seq`,
        [fixtureId],
      ),

    async dueScripts(now: number) {
      // FINISHED_SQL is our own constant, written into the text so that the planner can match it
      // with the predicate of the partial index fixtures_unfinished.
      const due = await rows<Omit<ScriptRow, 'extraTime'> & { extraTime: number }>(
        sql,
        `SELECT f.id AS "fixtureId", f.league_id AS "leagueId", f.kickoff_at AS "kickoffAt",
                f.home_team_id AS "homeTeamId", f.away_team_id AS "awayTeamId", f.status,
                f.elapsed, s.added_first AS "addedFirst", s.added_second AS "addedSecond",
                s.extra_time AS "extraTime", s.shootout_winner AS "shootoutWinner",
                s.revealed_seq AS "revealedSeq"
         FROM match_scripts s JOIN fixtures f ON f.id = s.fixture_id
         WHERE f.kickoff_at <= $1 AND f.status NOT IN ${FINISHED_SQL}
         ORDER BY f.kickoff_at, f.id`,
        [now],
      );
      return due.map((script): ScriptRow => ({ ...script, extraTime: script.extraTime === 1 }));
    },
    scriptEvents: (fixtureId: number) =>
      rows<ScriptEventRow>(
        sql,
        `SELECT seq, minute, team_id AS "teamId", player_id AS "playerId", player, assist, type,
                detail
         FROM script_events WHERE fixture_id = $1 ORDER BY seq`,
        [fixtureId],
      ),
    async revealEvents(fixtureId: number, events: readonly ScriptEventRow[]) {
      if (events.length === 0) {
        return;
      }
      const last = Math.max(0, ...events.map((e) => e.seq));
      // One round trip, and the events and the mark of how far they go are written together.
      await run(
        sql,
        `WITH revealed AS (
           INSERT INTO match_events
             (fixture_id, seq, minute, team_id, player_id, player, assist, type, detail)
           SELECT $1::bigint, e.* FROM unnest($2::int[], $3::int[], $4::bigint[], $5::bigint[],
             $6::text[], $7::text[], $8::text[], $9::text[])
             AS e (seq, minute, team_id, player_id, player, assist, type, detail)
           ON CONFLICT DO NOTHING)
         UPDATE match_scripts SET revealed_seq = $10 WHERE fixture_id = $1 AND $10 > 0`,
        [
          fixtureId,
          events.map((e) => e.seq),
          events.map((e) => e.minute),
          events.map((e) => e.teamId),
          events.map((e) => e.playerId),
          events.map((e) => e.player),
          events.map((e) => e.assist),
          events.map((e) => e.type),
          events.map((e) => e.detail),
          last,
        ],
      );
    },
    async setLive(fixtureId: number, state: LiveState) {
      await run(
        sql,
        `UPDATE fixtures SET status = $1, elapsed = $2, goals_home = $3, goals_away = $4
         WHERE id = $5`,
        [state.status, state.elapsed, state.goalsHome, state.goalsAway, fixtureId],
      );
    },
    async setFinal(
      fixtureId: number,
      state: { status: string; elapsed: number; goalsHome: number; goalsAway: number },
      normalTime: { home: number; away: number },
    ) {
      await run(
        sql,
        `UPDATE fixtures SET status = $1, elapsed = $2, goals_home = $3, goals_away = $4,
           ft_home = $5, ft_away = $6 WHERE id = $7`,
        [
          state.status,
          state.elapsed,
          state.goalsHome,
          state.goalsAway,
          normalTime.home,
          normalTime.away,
          fixtureId,
        ],
      );
    },
    async finalScore(fixtureId: number) {
      const found = await row<{
        ft_home: number | null;
        ft_away: number | null;
        scored_at: number | null;
        status: string;
      }>(
        sql,
        // Read for the scoring, which follows in the same transaction: the row stays locked until
        // it commits, so an instance that scores the same match at the same moment (one that has
        // just lost the match clock) waits, then finds it scored.
        'SELECT ft_home, ft_away, scored_at, status FROM fixtures WHERE id = $1 FOR UPDATE',
        [fixtureId],
      );
      return found
        ? {
            status: found.status,
            scored: found.scored_at !== null,
            home: found.ft_home,
            away: found.ft_away,
          }
        : undefined;
    },
    markScored: async (fixtureId: number, now: number) =>
      (await run(sql, 'UPDATE fixtures SET scored_at = $1 WHERE id = $2 AND scored_at IS NULL', [
        now,
        fixtureId,
      ])) === 1,
    publishReady: (leagueId: number) =>
      run(
        sql,
        `UPDATE fixtures SET published = 1
         WHERE league_id = $1 AND published = 0 AND NOT EXISTS (
           SELECT 1 FROM fixtures e
           WHERE e.league_id = $1 AND e.edition = fixtures.edition AND e.round < fixtures.round
             AND e.status NOT IN ${FINISHED_SQL})`,
        [leagueId],
      ),
  };
}
