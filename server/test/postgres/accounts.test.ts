/*
 * Runs one list of account calls against the SQLite and PostgreSQL repositories and checks that
 * each answer or failure agrees. The twin stores are opened once and given the same three
 * accounts, and the steps then change both in turn, so each step builds on what the earlier ones
 * left. A second group of tests leaves SQLite aside: it holds a transaction open on one PostgreSQL
 * connection while another call touches the same account, then commits and checks what the call
 * that came second answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepository, type AccountsRepository } from '../../src/db/accounts.js';
import { accountsRepository as postgresAccounts } from '../../src/db/postgres/accounts.js';
import type { Async } from '../../src/db/repository.js';
import { NOW } from '../helpers.js';
import { postgresAvailable } from '../postgres.js';
import { closeTwins, openTwins, outcome, untilSomeoneWaits, type Twins } from './twins.js';

/**
 * A step may get either store: the SQLite repository answers at once, the PostgreSQL one with a
 * promise. Steps therefore return `unknown` and leave the waiting to `outcome`.
 */
type Accounts = AccountsRepository | Async<AccountsRepository>;

/**
 * The name key is the name in lower case, so 'Guest-100001' gets the key 'guest-100001' and names
 * that differ only in case collide.
 */
const guest = (name: string) => ({
  username: name,
  usernameKey: name.toLowerCase(),
  email: null,
  passwordHash: null,
  isGuest: true,
  createdAt: NOW,
});
/**
 * The spread comes first so that the fields after it win: the name, its key and the creation time
 * stay as `guest` made them, while the address, the hash and the guest flag are replaced.
 */
const player = (name: string, email: string | null = null) => ({
  ...guest(name),
  email,
  passwordHash: `hash-of-${name}`,
  isGuest: false,
});
/**
 * Carries no `isGuest` or `createdAt`: an upgrade changes an account that already exists.
 */
const upgrade = (name: string, email: string | null = null) => ({
  username: name,
  usernameKey: name.toLowerCase(),
  email,
  passwordHash: `hash-of-${name}`,
});

// One account's life, call after call on both stores: each answer (or failure) must agree.
// Accounts 1 to 3 are Alice, the guest Guest-100001 and the bot Robo.
const steps: [string, (accounts: Accounts) => unknown, 'fails'?][] = [
  ['the next account gets the next id', (a) => a.insert(player('Dora', 'dora@example.org'))],
  ['many accounts have no address', (a) => a.insert(player('Finn'))],
  // After the inserts that work: a refused one uses up a number of PostgreSQL's sequence.
  ['a taken name key is refused', (a) => a.insert(player('ALICE')), 'fails'],
  ['a taken address is refused', (a) => a.insert(player('Eve', 'alice@example.org')), 'fails'],
  ['an account by id', (a) => a.byId(1)],
  ['a guest by id', (a) => a.byId(2)],
  ['no account of an unknown id', (a) => a.byId(999)],
  ['an account by name key', (a) => a.byNameKey('alice')],
  ['no account of an unknown key', (a) => a.byNameKey('nobody')],
  ['a taken name', (a) => a.isNameTaken('alice')],
  ['a name taken by the asker only', (a) => a.isNameTaken('alice', 1)],
  ['a free name', (a) => a.isNameTaken('zed')],
  ['a taken address', (a) => a.isEmailTaken('alice@example.org', 4)],
  ['an address of the asker only', (a) => a.isEmailTaken('alice@example.org', 1)],
  ['a guest upgrades', (a) => a.upgradeGuest(2, upgrade('Carol', 'carol@example.org'))],
  ['the upgraded guest', (a) => a.byId(2)],
  ['the guest upgrades once only', (a) => a.upgradeGuest(2, upgrade('Carla'))],
  ['a full account is no guest', (a) => a.upgradeGuest(1, upgrade('Alicia'))],
  ['a guest cannot take a taken name', (a) => a.upgradeGuest(3, upgrade('dora')), 'fails'],
  ['the upgrade moved the version', (a) => a.credentialVersion(2)],
  ['no version of an unknown account', (a) => a.credentialVersion(999)],
  ['a session under the current version', (a) => a.addSession('t1', 1, NOW, 0)],
  ['no session under an old version', (a) => a.addSession('t0', 2, NOW, 0)],
  ['no session of an unknown account', (a) => a.addSession('t9', 999, NOW, 0)],
  ['a token is one session', (a) => a.addSession('t1', 1, NOW, 0), 'fails'],
  ['the signed-in account', (a) => a.sessionAccount('t1')],
  ['no account of an unknown token', (a) => a.sessionAccount('nope')],
  ['a session is touched', (a) => a.touchSession('t1', NOW + 5_000)],
  ['the touched session', (a) => a.sessionAccount('t1')],
  ['the password changes from the checked version', (a) => a.setPassword(1, 'h2', 0)],
  ['a stale check changes nothing', (a) => a.setPassword(1, 'h3', 0)],
  ['the change ended the session', (a) => a.sessionAccount('t1')],
  ['the session moves to the new version', (a) => a.moveSession('t1', 1)],
  ['the moved session', (a) => a.sessionAccount('t1')],
  ['a second session', (a) => a.addSession('t2', 1, NOW, 1)],
  ['the other sessions end', (a) => a.deleteOtherSessions(1, 't1')],
  ['the ended session', (a) => a.sessionAccount('t2')],
  ['the kept session', (a) => a.sessionAccount('t1')],
  ['a sign-out', (a) => a.deleteSession('t1')],
  ['the signed-out session', (a) => a.sessionAccount('t1')],
  ['a new session of the upgraded guest', (a) => a.addSession('t3', 2, NOW, 1)],
  ['every session ends', (a) => a.deleteAllSessions(2)],
  ['the session that ended with all', (a) => a.sessionAccount('t3')],
];

describe.skipIf(!postgresAvailable)('the accounts on PostgreSQL', () => {
  let twins: Twins;
  let sqlite: AccountsRepository;
  let postgres: Async<AccountsRepository>;

  // The order of these inserts fixes the ids the steps name, 1 to 3, on both stores. Each insert
  // is awaited before the next, or PostgreSQL could number them differently.
  beforeAll(async () => {
    twins = await openTwins();
    sqlite = accountsRepository(twins.db);
    postgres = postgresAccounts(twins.pool);
    for (const accounts of [sqlite, postgres]) {
      await accounts.insert(player('Alice', 'alice@example.org'));
      await accounts.insert(guest('Guest-100001'));
      await accounts.insert({ ...guest('Robo'), isBot: true });
    }
  });
  afterAll(() => closeTwins(twins));

  // The steps must run in order and in full. For example, `setPassword(1, 'h2', 0)` succeeds from
  // version 0, which is why the same call with 'h3' then changes nothing, and why the later
  // `moveSession` and `addSession` calls for account 1 pass version 1.
  it.each(steps)('answers as SQLite: %s', async (_step, call, fails) => {
    const expected = await outcome(() => call(sqlite));
    // Checks SQLite's outcome against the step's mark first. Without this, a step that failed on
    // both stores by mistake could pass as agreement.
    expect('failed' in expected).toBe(fails === 'fails');
    expect(await outcome(() => call(postgres))).toEqual(expected);
  });

  describe('with two instances at once', () => {
    // These accounts are inserted on PostgreSQL alone, so the two stores' ids part here; the
    // compared steps have to come before.
    it('upgrades a guest once when both upgrade it', async () => {
      const id = await postgres.insert(guest('Guest-200002'));
      const first = await twins.pool.connect();
      try {
        // The open transaction keeps the first upgrade uncommitted while `second` runs on another
        // connection of the pool.
        await first.query('BEGIN');
        expect(await postgresAccounts(first).upgradeGuest(id, upgrade('Gina'))).toBe(true);
        const second = postgres.upgradeGuest(id, upgrade('Gwen'));
        // Committing before the second call waits would let it start after the upgrade was
        // visible, and the overlap would go untested.
        await untilSomeoneWaits(twins.pool);
        await first.query('COMMIT');
        expect(await second).toBe(false);
      } finally {
        first.release();
      }
      expect((await postgres.byId(id))?.username).toBe('Gina');
    });

    // The login read version 0 before the change. The password change moves the account on from 0,
    // so a session still asked for under 0 has to be refused once the change commits.
    it('opens no session for a login that checked the password a change replaces', async () => {
      const id = await postgres.insert(player('Hugo'));
      const change = await twins.pool.connect();
      try {
        await change.query('BEGIN');
        expect(await postgresAccounts(change).setPassword(id, 'new', 0)).toBe(true);
        const login = postgres.addSession('hugo-login', id, NOW, 0);
        await untilSomeoneWaits(twins.pool);
        await change.query('COMMIT');
        expect(await login).toBe(false);
      } finally {
        change.release();
      }
      // The `false` alone would not show that no row was written, so the token is looked up as
      // well.
      expect(await postgres.sessionAccount('hugo-login')).toBeUndefined();
    });
  });
});
