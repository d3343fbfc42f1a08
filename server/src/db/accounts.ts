import type { Db } from './connection.js';

export interface AccountRow {
  id: number;
  username: string;
  email: string | null;
  passwordHash: string | null;
  isGuest: boolean;
  /** Moves on with every change of the password (or of a guest into a full account). */
  credentialVersion: number;
}

/** An account row as both backends read it. */
export interface RawAccount {
  id: number;
  username: string;
  email: string | null;
  password_hash: string | null;
  is_guest: number;
  credential_version: number;
}

export function toAccount(row: RawAccount | undefined): AccountRow | undefined {
  return row
    ? {
        id: row.id,
        username: row.username,
        email: row.email,
        passwordHash: row.password_hash,
        isGuest: row.is_guest === 1,
        credentialVersion: row.credential_version,
      }
    : undefined;
}

export interface NewAccount {
  username: string;
  usernameKey: string;
  email: string | null;
  passwordHash: string | null;
  isGuest: boolean;
  isBot?: boolean;
  createdAt: number;
}

export function accountsRepository(db: Db) {
  const insert = db.prepare<[string, string, string | null, string | null, number, number, number]>(
    `INSERT INTO accounts (username, username_key, email, password_hash, is_guest, is_bot, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], RawAccount>(
    `SELECT id, username, email, password_hash, is_guest, credential_version
     FROM accounts WHERE id = ?`,
  );
  const byKey = db.prepare<[string], RawAccount>(
    `SELECT id, username, email, password_hash, is_guest, credential_version
     FROM accounts WHERE username_key = ?`,
  );
  const nameTaken = db.prepare<[string], { id: number }>(
    'SELECT id FROM accounts WHERE username_key = ?',
  );
  const emailOwner = db.prepare<[string], { id: number }>(
    'SELECT id FROM accounts WHERE email = ?',
  );
  const upgrade = db.prepare<[string, string, string | null, string, number]>(
    `UPDATE accounts SET username = ?, username_key = ?, email = ?, password_hash = ?, is_guest = 0,
       credential_version = credential_version + 1
     WHERE id = ? AND is_guest = 1`,
  );
  // Only from the version that the caller checked the old password against: of two changes
  // that overlap, the second finds the version moved on and fails instead of undoing the first.
  const setPassword = db.prepare<[string, number, number]>(
    `UPDATE accounts SET password_hash = ?, credential_version = credential_version + 1
     WHERE id = ? AND credential_version = ?`,
  );
  const currentVersion = db.prepare<[number], { credential_version: number }>(
    'SELECT credential_version FROM accounts WHERE id = ?',
  );

  // A session opens only under the credential version that the caller checked.
  const insertSession = db.prepare<{
    tokenHash: string;
    accountId: number;
    now: number;
    version: number;
  }>(
    `INSERT INTO sessions (token_hash, account_id, created_at, last_used_at, credential_version)
     SELECT @tokenHash, id, @now, @now, credential_version FROM accounts
     WHERE id = @accountId AND credential_version = @version`,
  );
  const sessionAccount = db.prepare<
    [string],
    RawAccount & { last_used_at: number; token_hash: string }
  >(
    `SELECT a.id, a.username, a.email, a.password_hash, a.is_guest, a.credential_version,
            s.last_used_at, s.token_hash
     FROM sessions s
     JOIN accounts a ON a.id = s.account_id AND a.credential_version = s.credential_version
     WHERE s.token_hash = ?`,
  );
  const moveSession = db.prepare<[number, string]>(
    'UPDATE sessions SET credential_version = ? WHERE token_hash = ?',
  );
  const touchSession = db.prepare<[number, string]>(
    'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const deleteOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?',
  );
  const deleteAllSessions = db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?');

  return {
    insert(account: NewAccount): number {
      const result = insert.run(
        account.username,
        account.usernameKey,
        account.email,
        account.passwordHash,
        account.isGuest ? 1 : 0,
        account.isBot ? 1 : 0,
        account.createdAt,
      );
      return Number(result.lastInsertRowid);
    },
    byId: (id: number) => toAccount(byId.get(id)),
    byNameKey: (key: string) => toAccount(byKey.get(key)),
    isNameTaken: (key: string, exceptId?: number) => {
      const row = nameTaken.get(key);
      return row !== undefined && row.id !== exceptId;
    },
    isEmailTaken: (email: string, exceptId?: number) => {
      const row = emailOwner.get(email);
      return row !== undefined && row.id !== exceptId;
    },
    /** False when the account is no guest (any more). */
    upgradeGuest(
      id: number,
      change: { username: string; usernameKey: string; email: string | null; passwordHash: string },
    ): boolean {
      return (
        upgrade.run(change.username, change.usernameKey, change.email, change.passwordHash, id)
          .changes === 1
      );
    },
    /** False when the credentials changed since `fromVersion`: the caller's check is stale. */
    setPassword: (id: number, hash: string, fromVersion: number) =>
      setPassword.run(hash, id, fromVersion).changes === 1,
    credentialVersion: (id: number) => currentVersion.get(id)?.credential_version,

    /**
     * Opens a session under the credential version `version`; false (and no session) when the
     * account has moved to another one since: its password was changed meanwhile.
     */
    addSession: (tokenHash: string, accountId: number, now: number, version: number) =>
      insertSession.run({ tokenHash, accountId, now, version }).changes === 1,
    /** Carries a session over to the account's new credential version. */
    moveSession: (tokenHash: string, version: number) => void moveSession.run(version, tokenHash),
    sessionAccount(tokenHash: string): (AccountRow & { lastUsedAt: number }) | undefined {
      const row = sessionAccount.get(tokenHash);
      const account = toAccount(row);
      return row && account ? { ...account, lastUsedAt: row.last_used_at } : undefined;
    },
    touchSession: (tokenHash: string, now: number) => void touchSession.run(now, tokenHash),
    deleteSession: (tokenHash: string) => void deleteSession.run(tokenHash),
    deleteOtherSessions: (accountId: number, keepTokenHash: string) =>
      void deleteOtherSessions.run(accountId, keepTokenHash),
    deleteAllSessions: (accountId: number) => void deleteAllSessions.run(accountId),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
