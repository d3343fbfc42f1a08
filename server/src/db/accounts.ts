import { changeWatch } from './change-watch.js';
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

/** A session's account, as the token check reads it. */
export type SessionAccount = AccountRow & { lastUsedAt: number };

/** The most sessions kept in memory on one connection; the oldest kept goes first. */
export const KEPT_SESSIONS_MAX = 10_000;

interface KeptSessions {
  readonly size: number;
  get(tokenHash: string): SessionAccount | undefined;
  keep(tokenHash: string, session: SessionAccount): void;
}

const keptByConnection = new WeakMap<Db, KeptSessions>();

/**
 * The sessions that signed-in requests asked for, by token hash, so that the token check of
 * every request does not read the database again: reading it costs more than most routes' own
 * work. A kept session is as current as a read. Temporary triggers (seen only by this connection)
 * forget a session as soon as any statement of this connection changes or deletes its row or its
 * account's row: a logout, a password change, a guest upgrade, a renewal, a deletion, also through
 * a cascade, and also inside a transaction that then rolls back (it is read again). A commit of
 * another connection forgets them all, seen by a look at the database after the request arrived
 * (see change-watch.ts). An idle session's end is its
 * `lastUsedAt`, which the check compares with the clock on every request. Only sessions that
 * exist are kept, at most `KEPT_SESSIONS_MAX`, so unknown tokens cost memory nothing.
 */
function keptSessions(db: Db): KeptSessions {
  const known = keptByConnection.get(db);
  if (known) {
    return known;
  }
  const kept = new Map<string, SessionAccount>();
  const watch = changeWatch(db);
  let seenVersion = watch.othersVersion();
  db.function('kept_session_forget', { deterministic: false }, (tokenHash: unknown) => {
    kept.delete(String(tokenHash));
    return null;
  });
  db.function('kept_account_forget', { deterministic: false }, (accountId: unknown) => {
    for (const [tokenHash, session] of kept) {
      if (session.id === Number(accountId)) {
        kept.delete(tokenHash);
      }
    }
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS kept_session_update AFTER UPDATE ON main.sessions
    BEGIN SELECT kept_session_forget(OLD.token_hash); END;
    CREATE TEMP TRIGGER IF NOT EXISTS kept_session_delete AFTER DELETE ON main.sessions
    BEGIN SELECT kept_session_forget(OLD.token_hash); END;
    CREATE TEMP TRIGGER IF NOT EXISTS kept_account_update AFTER UPDATE ON main.accounts
    BEGIN SELECT kept_account_forget(OLD.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS kept_account_delete AFTER DELETE ON main.accounts
    BEGIN SELECT kept_account_forget(OLD.id); END;
  `);
  const sessions: KeptSessions = {
    get size() {
      return kept.size;
    },
    get(tokenHash) {
      const version = watch.othersVersion();
      if (version !== seenVersion) {
        kept.clear();
        seenVersion = version;
      }
      return kept.get(tokenHash);
    },
    keep(tokenHash, session) {
      // What a transaction reads may still be rolled back.
      if (db.inTransaction) {
        return;
      }
      if (kept.size >= KEPT_SESSIONS_MAX) {
        const oldest = kept.keys().next();
        if (!oldest.done) {
          kept.delete(oldest.value);
        }
      }
      kept.set(tokenHash, Object.freeze(session));
    },
  };
  keptByConnection.set(db, sessions);
  return sessions;
}

/** How many sessions the connection keeps now. */
export const keptSessionCount = (db: Db): number => keptSessions(db).size;

type AccountValues = [string, string, string | null, string | null, number, number, number];

/** A new account's columns in the order both backends insert them. */
export function accountValues(account: NewAccount): AccountValues {
  return [
    account.username,
    account.usernameKey,
    account.email,
    account.passwordHash,
    account.isGuest ? 1 : 0,
    account.isBot ? 1 : 0,
    account.createdAt,
  ];
}

export function accountsRepository(db: Db) {
  const insert = db.prepare<AccountValues>(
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
  const sessionAccount = db.prepare<[string], RawAccount & { last_used_at: number }>(
    `SELECT a.id, a.username, a.email, a.password_hash, a.is_guest, a.credential_version,
            s.last_used_at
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
  const kept = keptSessions(db);

  return {
    insert(account: NewAccount): number {
      const result = insert.run(...accountValues(account));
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
    sessionAccount(tokenHash: string): SessionAccount | undefined {
      const known = kept.get(tokenHash);
      if (known) {
        return known;
      }
      const row = sessionAccount.get(tokenHash);
      const account = toAccount(row);
      if (!row || !account) {
        return undefined;
      }
      const session = { ...account, lastUsedAt: row.last_used_at };
      kept.keep(tokenHash, session);
      return session;
    },
    touchSession: (tokenHash: string, now: number) => void touchSession.run(now, tokenHash),
    deleteSession: (tokenHash: string) => void deleteSession.run(tokenHash),
    deleteOtherSessions: (accountId: number, keepTokenHash: string) =>
      void deleteOtherSessions.run(accountId, keepTokenHash),
    deleteAllSessions: (accountId: number) => void deleteAllSessions.run(accountId),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
