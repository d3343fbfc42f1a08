import type { Db } from './connection.js';

export interface AccountRow {
  id: number;
  username: string;
  email: string | null;
  passwordHash: string | null;
  isGuest: boolean;
}

interface RawAccount {
  id: number;
  username: string;
  email: string | null;
  password_hash: string | null;
  is_guest: number;
}

function toAccount(row: RawAccount | undefined): AccountRow | undefined {
  return row
    ? {
        id: row.id,
        username: row.username,
        email: row.email,
        passwordHash: row.password_hash,
        isGuest: row.is_guest === 1,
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
    'SELECT id, username, email, password_hash, is_guest FROM accounts WHERE id = ?',
  );
  const byKey = db.prepare<[string], RawAccount>(
    'SELECT id, username, email, password_hash, is_guest FROM accounts WHERE username_key = ?',
  );
  const nameTaken = db.prepare<[string], { id: number }>(
    'SELECT id FROM accounts WHERE username_key = ?',
  );
  const emailOwner = db.prepare<[string], { id: number }>(
    'SELECT id FROM accounts WHERE email = ?',
  );
  const upgrade = db.prepare<[string, string, string | null, string, number]>(
    `UPDATE accounts SET username = ?, username_key = ?, email = ?, password_hash = ?, is_guest = 0
     WHERE id = ? AND is_guest = 1`,
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE accounts SET password_hash = ? WHERE id = ?',
  );

  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const sessionAccount = db.prepare<
    [string],
    RawAccount & { last_used_at: number; token_hash: string }
  >(
    `SELECT a.id, a.username, a.email, a.password_hash, a.is_guest, s.last_used_at, s.token_hash
     FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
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
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),

    addSession: (tokenHash: string, accountId: number, now: number) =>
      void insertSession.run(tokenHash, accountId, now, now),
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
