/*
 * Stores prediction groups in SQLite: the leagues each one plays, its members, and the figures its
 * tables are built from. The factory prepares its statements once per connection, and the returned
 * methods run them synchronously. A group is written whole by one transaction, which also makes
 * its owner a member, so membership checks and counts need no special case for owners. Points are
 * not stored per group: they are summed on each read from the members' scored predictions, with
 * the group's creation time as the lower bound.
 */
import type { Db } from './connection.js';
import { FINISHED_SQL } from './fixtures.js';

export interface GroupRow {
  id: number;
  name: string;
  token: string;
  /**
   * Epoch milliseconds, compared directly with kick-off times: a match that starts exactly then
   * still counts.
   */
  createdAt: number;
}

export interface GroupLeagueRow {
  leagueId: number;
  leagueName: string;
}

export interface MemberRow {
  accountId: number;
  username: string;
}

/** One member's scored predictions of one league and one round, counted from the group's start. */
export interface MemberTallyRow {
  accountId: number;
  leagueId: number;
  round: number;
  /** 1 when the round is one of the edition its league shows, 0 for an earlier season or cup. */
  onShow: number;
  points: number;
  scored: number;
  exact: number;
}

export function groupsRepository(db: Db) {
  const insertGroup = db.prepare<[string, string, number, number]>(
    'INSERT INTO prediction_groups (name, token, owner_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertLeague = db.prepare<[number, number, number]>(
    'INSERT INTO group_leagues (group_id, league_id, position) VALUES (?, ?, ?)',
  );
  // Joining twice changes nothing: the key of group and account makes the second insert a no-op,
  // and the first joined_at stays.
  const insertMember = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO group_members (group_id, account_id, joined_at) VALUES (?, ?, ?)',
  );
  const byId = db.prepare<[number], GroupRow>(
    'SELECT id, name, token, created_at AS createdAt FROM prediction_groups WHERE id = ?',
  );
  const byToken = db.prepare<[string], GroupRow>(
    'SELECT id, name, token, created_at AS createdAt FROM prediction_groups WHERE token = ?',
  );
  // SQLite's built-in lower() folds ASCII letters only, so "Cup" and "CUP" clash while "É" and "é"
  // count as different.
  const ownedName = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM prediction_groups WHERE owner_id = ? AND lower(name) = lower(?)',
  );
  const leagues = db.prepare<[number], GroupLeagueRow>(
    `SELECT gl.league_id AS leagueId, l.name AS leagueName
     FROM group_leagues gl JOIN leagues l ON l.id = gl.league_id
     WHERE gl.group_id = ? ORDER BY gl.position`,
  );
  const playsLeague = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM group_leagues WHERE group_id = ? AND league_id = ?',
  );
  const members = db.prepare<[number], MemberRow>(
    `SELECT m.account_id AS accountId, a.username
     FROM group_members m JOIN accounts a ON a.id = m.account_id
     WHERE m.group_id = ? ORDER BY a.username_key`,
  );
  const isMember = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM group_members WHERE group_id = ? AND account_id = ?',
  );
  const membershipCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM group_members WHERE account_id = ?',
  );
  const ofAccount = db.prepare<[number], GroupRow>(
    `SELECT g.id, g.name, g.token, g.created_at AS createdAt
     FROM group_members m JOIN prediction_groups g ON g.id = m.group_id
     WHERE m.account_id = ? ORDER BY g.id`,
  );
  // The bound is the group's start, not joined_at, so a late joiner brings points from earlier
  // matches too. Grouping by edition keeps seasons apart: with edition 2 on show, 3 points in
  // round 1 of edition 1 and 5 in round 1 of edition 2 give two rows for round 1, onShow 0 and 1.
  // Members with nothing scored have no row, so the caller must take the full list from members().
  const tallies = db.prepare<[number], MemberTallyRow>(
    `SELECT p.account_id AS accountId, f.league_id AS leagueId, f.round,
            f.edition = l.edition AS onShow,
            SUM(p.obtained_points) AS points, COUNT(*) AS scored, SUM(p.exact) AS exact
     FROM prediction_groups g
     JOIN group_members m ON m.group_id = g.id
     JOIN predictions p ON p.account_id = m.account_id AND p.obtained_points IS NOT NULL
     JOIN fixtures f ON f.id = p.fixture_id AND f.kickoff_at >= g.created_at
     JOIN group_leagues gl ON gl.group_id = g.id AND gl.league_id = f.league_id
     JOIN leagues l ON l.id = f.league_id
     WHERE g.id = ?
     GROUP BY p.account_id, f.league_id, f.edition, f.round`,
  );
  // The rounds of each league with a finished match since the group's start, the weekly columns;
  // only the edition on show has them, as a new season numbers its rounds from 1 again.
  const playedRounds = db.prepare<[number], { leagueId: number; round: number }>(
    `SELECT DISTINCT f.league_id AS leagueId, f.round
     FROM prediction_groups g
     JOIN group_leagues gl ON gl.group_id = g.id
     JOIN leagues l ON l.id = gl.league_id
     JOIN fixtures f ON f.league_id = gl.league_id AND f.edition = l.edition
       AND f.kickoff_at >= g.created_at
     WHERE g.id = ? AND f.status IN ${FINISHED_SQL}
     ORDER BY f.league_id, f.round`,
  );

  // Selected by owner: a group that a bot has merely joined is not listed.
  const demoCodes = db.prepare<[], { name: string; token: string }>(
    `SELECT g.name, g.token FROM prediction_groups g JOIN accounts a ON a.id = g.owner_id
     WHERE a.is_bot = 1 ORDER BY g.id`,
  );

  // All or nothing: a token already in use, or a league listed twice, breaks a unique key and
  // undoes the whole group. The name is not checked here; ownerHasName answers that separately.
  const create = db.transaction(
    (group: {
      name: string;
      token: string;
      ownerId: number;
      createdAt: number;
      leagueIds: readonly number[];
    }): number => {
      const id = Number(
        insertGroup.run(group.name, group.token, group.ownerId, group.createdAt).lastInsertRowid,
      );
      // The array index becomes the position, so leagues() returns them in the order given: [7, 3]
      // is stored as 7 at 0 and 3 at 1.
      group.leagueIds.forEach((leagueId, position) => insertLeague.run(id, leagueId, position));
      insertMember.run(id, group.ownerId, group.createdAt);
      return id;
    },
  );

  return {
    create,
    byId: (id: number) => byId.get(id),
    byToken: (token: string) => byToken.get(token),
    ownerHasName: (ownerId: number, name: string) => ownedName.get(ownerId, name) !== undefined,
    leagues: (groupId: number) => leagues.all(groupId),
    playsLeague: (groupId: number, leagueId: number) =>
      playsLeague.get(groupId, leagueId) !== undefined,
    members: (groupId: number) => members.all(groupId),
    isMember: (groupId: number, accountId: number) =>
      isMember.get(groupId, accountId) !== undefined,
    // COUNT gives a row even for an account in no group, so the fallback mainly satisfies the
    // type.
    membershipCount: (accountId: number) => membershipCount.get(accountId)?.n ?? 0,
    /**
     * Holds the player's memberships still until the transaction ends. SQLite's writing
     * transaction has the whole database to itself already; a server of many connections locks
     * the player's row here.
     */
    lockMemberships: (_accountId: number): void => undefined,
    // Returns nothing, so a caller cannot tell a new member from one already there.
    addMember: (groupId: number, accountId: number, now: number) =>
      void insertMember.run(groupId, accountId, now),
    ofAccount: (accountId: number) => ofAccount.all(accountId),
    tallies: (groupId: number) => tallies.all(groupId),
    playedRounds: (groupId: number) => playedRounds.all(groupId),
    /** The groups of the demo world's bots, which anyone may join to see a busy group. */
    demoCodes: () => demoCodes.all(),
  };
}

export type GroupsRepository = ReturnType<typeof groupsRepository>;
