import { FINISHED_SQL } from '../fixtures.js';
import type {
  GroupLeagueRow,
  GroupRow,
  GroupsRepository,
  MemberRow,
  MemberTallyRow,
} from '../groups.js';
import type { Async } from '../repository.js';
import { inTransaction, row, rows, run, type Sql } from './sql.js';

const GROUP = 'SELECT id, name, token, created_at AS "createdAt" FROM prediction_groups';

/**
 * Holds the player's account row until the caller's transaction ends, so that the count of their
 * groups and the membership written after it cannot interleave with another instance doing the
 * same for the same player: the second waits here, and its count, read by a later statement,
 * sees the first one's group. (Read committed: each statement sees what committed before it.)
 * NO KEY UPDATE rather than UPDATE, as it does not hold up the key share locks that writing the
 * player's predictions or sessions take on the row meanwhile.
 */
async function lockMemberships(sql: Sql, accountId: number): Promise<void> {
  await sql.query('SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE', [accountId]);
}

export function groupsRepository(sql: Sql): Async<GroupsRepository> {
  return {
    lockMemberships: (accountId: number) => lockMemberships(sql, accountId),
    create: (group: {
      name: string;
      token: string;
      ownerId: number;
      createdAt: number;
      leagueIds: readonly number[];
    }) =>
      inTransaction(sql, async (tx) => {
        // The owner's membership is one more for the cap: written under the lock it is counted by.
        await lockMemberships(tx, group.ownerId);
        const created = await row<{ id: number }>(
          tx,
          `INSERT INTO prediction_groups (name, token, owner_id, created_at)
           VALUES ($1, $2, $3, $4) RETURNING id`,
          [group.name, group.token, group.ownerId, group.createdAt],
        );
        if (!created) {
          throw new Error('the new group was not written');
        }
        await tx.query(
          `INSERT INTO group_leagues (group_id, league_id, position)
           SELECT $1::bigint, l.league_id, l.position - 1
           FROM unnest($2::bigint[]) WITH ORDINALITY AS l (league_id, position)`,
          [created.id, group.leagueIds],
        );
        await tx.query(
          `INSERT INTO group_members (group_id, account_id, joined_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [created.id, group.ownerId, group.createdAt],
        );
        return created.id;
      }),
    byId: (id: number) => row<GroupRow>(sql, `${GROUP} WHERE id = $1`, [id]),
    byToken: (token: string) => row<GroupRow>(sql, `${GROUP} WHERE token = $1`, [token]),
    // lower() in the "C" collation changes ASCII letters only, as SQLite's does; the name given is
    // put in it too, or it would be lowered by the database's default collation.
    ownerHasName: async (ownerId: number, name: string) =>
      (await row(
        sql,
        `SELECT 1 AS one FROM prediction_groups
         WHERE owner_id = $1 AND lower(name COLLATE "C") = lower($2::text COLLATE "C")`,
        [ownerId, name],
      )) !== undefined,
    leagues: (groupId: number) =>
      rows<GroupLeagueRow>(
        sql,
        `SELECT gl.league_id AS "leagueId", l.name AS "leagueName"
         FROM group_leagues gl JOIN leagues l ON l.id = gl.league_id
         WHERE gl.group_id = $1 ORDER BY gl.position`,
        [groupId],
      ),
    playsLeague: async (groupId: number, leagueId: number) =>
      (await row(sql, 'SELECT 1 AS one FROM group_leagues WHERE group_id = $1 AND league_id = $2', [
        groupId,
        leagueId,
      ])) !== undefined,
    members: (groupId: number) =>
      rows<MemberRow>(
        sql,
        `SELECT m.account_id AS "accountId", a.username
         FROM group_members m JOIN accounts a ON a.id = m.account_id
         WHERE m.group_id = $1 ORDER BY a.username_key`,
        [groupId],
      ),
    isMember: async (groupId: number, accountId: number) =>
      (await row(
        sql,
        'SELECT 1 AS one FROM group_members WHERE group_id = $1 AND account_id = $2',
        [groupId, accountId],
      )) !== undefined,
    // The cap on a player's groups is checked against this count, so it is read under the lock.
    async membershipCount(accountId: number) {
      await lockMemberships(sql, accountId);
      const counted = await row<{ n: number }>(
        sql,
        'SELECT COUNT(*)::int AS n FROM group_members WHERE account_id = $1',
        [accountId],
      );
      return counted?.n ?? 0;
    },
    async addMember(groupId: number, accountId: number, now: number) {
      // Likewise one more for the cap, so written under the lock it is counted by.
      await lockMemberships(sql, accountId);
      await run(
        sql,
        `INSERT INTO group_members (group_id, account_id, joined_at) VALUES ($1, $2, $3)
         ON CONFLICT DO NOTHING`,
        [groupId, accountId, now],
      );
    },
    ofAccount: (accountId: number) =>
      rows<GroupRow>(
        sql,
        `SELECT g.id, g.name, g.token, g.created_at AS "createdAt"
         FROM group_members m JOIN prediction_groups g ON g.id = m.group_id
         WHERE m.account_id = $1 ORDER BY g.id`,
        [accountId],
      ),
    tallies: (groupId: number) =>
      rows<MemberTallyRow>(
        sql,
        `SELECT p.account_id AS "accountId", f.league_id AS "leagueId", f.round,
                (f.edition = l.edition)::int AS "onShow",
                SUM(p.obtained_points)::int AS points, COUNT(*)::int AS scored,
                SUM(p.exact)::int AS exact
         FROM prediction_groups g
         JOIN group_members m ON m.group_id = g.id
         JOIN predictions p ON p.account_id = m.account_id AND p.obtained_points IS NOT NULL
         JOIN fixtures f ON f.id = p.fixture_id AND f.kickoff_at >= g.created_at
         JOIN group_leagues gl ON gl.group_id = g.id AND gl.league_id = f.league_id
         JOIN leagues l ON l.id = f.league_id
         WHERE g.id = $1
         GROUP BY p.account_id, f.league_id, f.edition, f.round, l.edition
         ORDER BY p.account_id, f.league_id, f.edition, f.round`,
        [groupId],
      ),
    // The rounds of each league with a finished match since the group's start, the weekly
    // columns; only the edition on show has them, as a new season numbers its rounds from 1 again.
    playedRounds: (groupId: number) =>
      rows<{ leagueId: number; round: number }>(
        sql,
        `SELECT DISTINCT f.league_id AS "leagueId", f.round
         FROM prediction_groups g
         JOIN group_leagues gl ON gl.group_id = g.id
         JOIN leagues l ON l.id = gl.league_id
         JOIN fixtures f ON f.league_id = gl.league_id AND f.edition = l.edition
           AND f.kickoff_at >= g.created_at
         WHERE g.id = $1 AND f.status IN ${FINISHED_SQL}
         ORDER BY f.league_id, f.round`,
        [groupId],
      ),
    demoCodes: () =>
      rows<{ name: string; token: string }>(
        sql,
        `SELECT g.name, g.token FROM prediction_groups g JOIN accounts a ON a.id = g.owner_id
         WHERE a.is_bot = 1 ORDER BY g.id`,
      ),
  };
}
