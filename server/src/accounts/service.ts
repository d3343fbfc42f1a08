import { randomInt } from 'node:crypto';
import type {
  ActiveUser,
  ChangePasswordRequest,
  RegisterRequest,
} from '../../../app/src/app/api/records.js';
import type { Queries, Store } from '../db/store.js';
import type { AuthedAccount } from '../http/auth.js';
import { takenAccountColumn } from '../db/errors.js';
import { badRequest, conflict, forbidden, unauthorized } from '../http/errors.js';
import {
  nameKey,
  normaliseEmail,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  validateEmail,
  validateName,
} from './rules.js';
import { hashPassword, hashToken, newSessionToken, verifyPassword } from './secrets.js';

/**
 * A session under the credential version that the caller checked. A password change that
 * landed meanwhile (while the old password was being hashed) makes it refuse: the password that
 * was checked is no longer the account's.
 */
async function openSession(
  store: Queries,
  account: { id: number; credentialVersion: number },
  now: number,
): Promise<string> {
  const token = newSessionToken();
  if (
    !(await store.accounts.addSession(hashToken(token), account.id, now, account.credentialVersion))
  ) {
    throw unauthorized('Incorrect username or password');
  }
  return token;
}

async function activeUser(
  store: Queries,
  account: { id: number; username: string },
  token: string,
): Promise<ActiveUser> {
  return {
    id: account.id,
    username: account.username,
    token,
    isFavoriteSelected: (await store.leagues.favoriteIds(account.id)).length > 0,
  };
}

export async function login(
  store: Store,
  username: string | undefined,
  password: string | undefined,
  now: number,
): Promise<ActiveUser> {
  const account = username ? await store.accounts.byNameKey(nameKey(username)) : undefined;
  // Always pay for one hash, so that the answer time does not tell which names exist.
  const valid = await verifyPassword(password ?? '', account?.passwordHash ?? null);
  if (!account || !valid) {
    throw unauthorized('Incorrect username or password');
  }
  return activeUser(store, account, await openSession(store, account, now));
}

export async function createGuest(store: Store, now: number): Promise<ActiveUser> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const username = `Guest-${randomInt(100_000, 1_000_000)}`;
    const key = nameKey(username);
    if (await store.accounts.isNameTaken(key)) {
      continue;
    }
    try {
      return await store.transaction(async (tx) => {
        const id = await tx.accounts.insert({
          username,
          usernameKey: key,
          email: null,
          passwordHash: null,
          isGuest: true,
          createdAt: now,
        });
        return activeUser(
          tx,
          { id, username },
          await openSession(tx, { id, credentialVersion: 0 }, now),
        );
      });
    } catch (error) {
      // Another server gave the same name at the same moment: draw again.
      if (takenAccountColumn(error) !== 'username') {
        throw error;
      }
    }
  }
  throw conflict('No guest name is free; try again');
}

interface CheckedRegistration {
  username: string;
  usernameKey: string;
  email: string | null;
  password: string;
}

/** The client's registration checks, plus a password that is more than nothing. */
async function checkRegistration(
  store: Queries,
  body: RegisterRequest,
  exceptId?: number,
): Promise<CheckedRegistration> {
  const username = body.username ?? '';
  if (username.length < 3 || username.length > 15) {
    throw badRequest('The username must be 3 to 15 characters long');
  }
  if (!validateName(username)) {
    throw badRequest('The username may hold letters, digits, underscore, point and hyphen');
  }
  const rawEmail = body.email ?? '';
  if (rawEmail !== '' && !validateEmail(rawEmail)) {
    throw badRequest('Invalid e-mail address');
  }
  const password = body.password ?? '';
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    throw badRequest(
      `The password must be ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters long`,
    );
  }
  const checked = {
    username,
    usernameKey: nameKey(username),
    email: rawEmail === '' ? null : normaliseEmail(rawEmail),
    password,
  };
  await assertFree(store, checked, exceptId);
  return checked;
}

/** The refusal of a name or an address that another account took first. */
function takenError(column: 'email' | 'username') {
  return column === 'email'
    ? conflict('This e-mail address belongs to another account')
    : conflict('This username is taken');
}

/**
 * A write of a new name or address; another server may have written the same one since it was
 * checked, which the database refuses like any taken name.
 */
async function claimingName<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    const column = takenAccountColumn(error);
    throw column === null ? error : takenError(column);
  }
}

/**
 * Run before hashing the password and again inside the writing transaction: another
 * registration may have taken the name or the address while the hash was computed.
 */
async function assertFree(
  store: Queries,
  checked: CheckedRegistration,
  exceptId?: number,
): Promise<void> {
  if (await store.accounts.isNameTaken(checked.usernameKey, exceptId)) {
    throw takenError('username');
  }
  if (checked.email !== null && (await store.accounts.isEmailTaken(checked.email, exceptId))) {
    throw takenError('email');
  }
}

export async function register(
  store: Store,
  body: RegisterRequest,
  now: number,
): Promise<ActiveUser> {
  const checked = await checkRegistration(store, body);
  const passwordHash = await hashPassword(checked.password);
  return claimingName(() =>
    store.transaction(async (tx) => {
      await assertFree(tx, checked);
      const id = await tx.accounts.insert({
        username: checked.username,
        usernameKey: checked.usernameKey,
        email: checked.email,
        passwordHash,
        isGuest: false,
        createdAt: now,
      });
      return activeUser(
        tx,
        { id, username: checked.username },
        await openSession(tx, { id, credentialVersion: 0 }, now),
      );
    }),
  );
}

/**
 * The guest keeps its account id, so favourites, predictions and groups stay; the guest's
 * sessions end and the reply carries a fresh token.
 */
export async function upgradeGuest(
  store: Store,
  account: AuthedAccount,
  body: RegisterRequest,
  now: number,
): Promise<ActiveUser> {
  if (!account.isGuest) {
    throw conflict('This account is no guest account');
  }
  const checked = await checkRegistration(store, body, account.id);
  const passwordHash = await hashPassword(checked.password);
  return claimingName(() =>
    store.transaction(async (tx) => {
      await assertFree(tx, checked, account.id);
      const upgraded = await tx.accounts.upgradeGuest(account.id, {
        username: checked.username,
        usernameKey: checked.usernameKey,
        email: checked.email,
        passwordHash,
      });
      if (!upgraded) {
        throw conflict('This account is no guest account');
      }
      await tx.accounts.deleteAllSessions(account.id);
      const credentialVersion = (await tx.accounts.credentialVersion(account.id)) ?? -1;
      return activeUser(
        tx,
        { id: account.id, username: checked.username },
        await openSession(tx, { id: account.id, credentialVersion }, now),
      );
    }),
  );
}

/**
 * Other sessions of the account end, and so does any that a login still checking the old
 * password would open later; the one that made the change stays valid.
 */
export async function changePassword(
  store: Store,
  account: AuthedAccount,
  body: ChangePasswordRequest,
): Promise<void> {
  if (account.passwordHash === null) {
    throw conflict('A guest account has no password; register it first');
  }
  if (!(await verifyPassword(body.oldPassword, account.passwordHash))) {
    throw forbidden('The current password is not right');
  }
  if (
    body.newPassword.length < PASSWORD_MIN_LENGTH ||
    body.newPassword.length > PASSWORD_MAX_LENGTH
  ) {
    throw badRequest(
      `The password must be ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters long`,
    );
  }
  const hash = await hashPassword(body.newPassword);
  await store.transaction(async (tx) => {
    // Another change finished while this one was hashing: it ended this session already.
    if (!(await tx.accounts.setPassword(account.id, hash, account.credentialVersion))) {
      throw unauthorized('The session has ended; sign in again');
    }
    await tx.accounts.moveSession(account.tokenHash, account.credentialVersion + 1);
    await tx.accounts.deleteOtherSessions(account.id, account.tokenHash);
  });
}
