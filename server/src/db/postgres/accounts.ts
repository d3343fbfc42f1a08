import {
  accountValues,
  toAccount,
  type AccountRow,
  type AccountsRepository,
  type NewAccount,
  type RawAccount,
} from '../accounts.js';
import type { Async } from '../repository.js';
import { row, run, type Sql } from './sql.js';

const ACCOUNT = 'id, username, email, password_hash, is_guest, credential_version';

// Every signed-in request checks its token, and most of them touch the session: each connection
// plans these once.
const SESSION_ACCOUNT = {
  name: 'accounts.session-account',
  text: `SELECT a.id, a.username, a.email, a.password_hash, a.is_guest, a.credential_version,
                s.last_used_at
         FROM sessions s
         JOIN accounts a ON a.id = s.account_id AND a.credential_version = s.credential_version
         WHERE s.token_hash = $1`,
};
const TOUCH_SESSION = {
  name: 'accounts.touch-session',
  text: 'UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2',
};

export function accountsRepository(sql: Sql): Async<AccountsRepository> {
  return {
    /** The new account's id. Unlike SQLite's, the ids that refused inserts drew stay unused. */
    async insert(account: NewAccount): Promise<number> {
      const inserted = await row<{ id: number }>(
        sql,
        `INSERT INTO accounts
           (username, username_key, email, password_hash, is_guest, is_bot, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         RETURNING id`,
        accountValues(account),
      );
      if (!inserted) {
        throw new Error('The new account has no id');
      }
      return inserted.id;
    },
    byId: async (id: number) =>
      toAccount(await row<RawAccount>(sql, `SELECT ${ACCOUNT} FROM accounts WHERE id = $1`, [id])),
    byNameKey: async (key: string) =>
      toAccount(
        await row<RawAccount>(sql, `SELECT ${ACCOUNT} FROM accounts WHERE username_key = $1`, [
          key,
        ]),
      ),
    async isNameTaken(key: string, exceptId?: number): Promise<boolean> {
      const owner = await row<{ id: number }>(
        sql,
        'SELECT id FROM accounts WHERE username_key = $1',
        [key],
      );
      return owner !== undefined && owner.id !== exceptId;
    },
    async isEmailTaken(email: string, exceptId?: number): Promise<boolean> {
      const owner = await row<{ id: number }>(sql, 'SELECT id FROM accounts WHERE email = $1', [
        email,
      ]);
      return owner !== undefined && owner.id !== exceptId;
    },
    /**
     * False when the account is no guest (any more). One statement is exact with two instances
     * upgrading the same guest at once: the second waits for the first's row lock, then finds
     * `is_guest` gone on the row as the first left it and changes nothing.
     */
    async upgradeGuest(
      id: number,
      change: { username: string; usernameKey: string; email: string | null; passwordHash: string },
    ): Promise<boolean> {
      const changed = await run(
        sql,
        `UPDATE accounts SET username = $1, username_key = $2, email = $3, password_hash = $4,
           is_guest = 0, credential_version = credential_version + 1
         WHERE id = $5 AND is_guest = 1`,
        [change.username, change.usernameKey, change.email, change.passwordHash, id],
      );
      return changed === 1;
    },
    // Only from the version that the caller checked the old password against: of two changes
    // that overlap, the second waits for the first's row lock, finds the version moved on and
    // fails instead of undoing the first.
    setPassword: async (id: number, hash: string, fromVersion: number) =>
      (await run(
        sql,
        `UPDATE accounts SET password_hash = $1, credential_version = credential_version + 1
         WHERE id = $2 AND credential_version = $3`,
        [hash, id, fromVersion],
      )) === 1,
    credentialVersion: async (id: number) =>
      (
        await row<{ credential_version: number }>(
          sql,
          'SELECT credential_version FROM accounts WHERE id = $1',
          [id],
        )
      )?.credential_version,

    // FOR SHARE makes a login that overlaps a password change on another instance wait for the
    // change and then find the version moved on, instead of handing out a token that the change
    // ends as soon as it commits.
    addSession: async (tokenHash: string, accountId: number, now: number, version: number) =>
      (await run(
        sql,
        `INSERT INTO sessions (token_hash, account_id, created_at, last_used_at, credential_version)
         SELECT $1, id, $2, $2, credential_version FROM accounts
         WHERE id = $3 AND credential_version = $4
         FOR SHARE`,
        [tokenHash, now, accountId, version],
      )) === 1,
    moveSession: async (tokenHash: string, version: number) =>
      void (await run(sql, 'UPDATE sessions SET credential_version = $1 WHERE token_hash = $2', [
        version,
        tokenHash,
      ])),
    async sessionAccount(
      tokenHash: string,
    ): Promise<(AccountRow & { lastUsedAt: number }) | undefined> {
      const result = await sql.query<RawAccount & { last_used_at: number }>({
        ...SESSION_ACCOUNT,
        values: [tokenHash],
      });
      const found = result.rows[0];
      const account = toAccount(found);
      return found && account ? { ...account, lastUsedAt: found.last_used_at } : undefined;
    },
    touchSession: async (tokenHash: string, now: number) =>
      void (await sql.query({ ...TOUCH_SESSION, values: [now, tokenHash] })),
    deleteSession: async (tokenHash: string) =>
      void (await run(sql, 'DELETE FROM sessions WHERE token_hash = $1', [tokenHash])),
    deleteOtherSessions: async (accountId: number, keepTokenHash: string) =>
      void (await run(sql, 'DELETE FROM sessions WHERE account_id = $1 AND token_hash <> $2', [
        accountId,
        keepTokenHash,
      ])),
    deleteAllSessions: async (accountId: number) =>
      void (await run(sql, 'DELETE FROM sessions WHERE account_id = $1', [accountId])),
  };
}
