/*
 * Compares the PostgreSQL groups repository with the SQLite one on twin demo worlds that get the
 * same extra accounts and group. Reads run first, then creations and joins made on both sides. The
 * last three tests use PostgreSQL alone: they wrap the repository's count and write in one
 * transaction, as creating and joining do, and check that a player's cap on groups holds in
 * sequence and under races. From there on the two copies differ, so nothing is compared after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { groupsRepository, type GroupsRepository } from '../../src/db/groups.js';
import { groupsRepository as postgresGroups } from '../../src/db/postgres/groups.js';
import { inTransaction, type Sql } from '../../src/db/postgres/sql.js';
import type { Async } from '../../src/db/repository.js';
import { MAX_GROUPS_PER_PLAYER } from '../../src/game/groups.js';
import { NOW } from '../helpers.js';
import { postgresAvailable } from '../postgres.js';
import { answering, twinDatabases, type TwinDatabases } from './world-twins.js';

/**
 * The promise-returning form serves for both stores, so `both` can pass either to one call.
 */
type Groups = Async<GroupsRepository>;

/** A bot that owns a demo group and is in others. */
const OWNER = 9;
/**
 * Used as a missing account, group and league alike.
 */
const NOBODY = 999_999;
// Accounts the seed adds: names whose order differs between byte order and a language's.
const NAMES = ['Zoe', '_under', 'émile', 'Adam', 'adam2', 'Émile'];
/**
 * The names get ids 101 to 106 in the order of `NAMES`, and the accounts without a group start at
 * `LONER`, 107. Adding a name moves `LONER` by one.
 */
const FIRST_SEEDED = 101;
const LONER = FIRST_SEEDED + NAMES.length;

/**
 * Writes with explicit ids, so the tests can name these accounts without looking them up. The key
 * is the name unchanged, which keeps 'émile' and 'Émile' two distinct keys.
 */
function seed(db: Db): void {
  const account = db.prepare(
    'INSERT INTO accounts (id, username, username_key, created_at) VALUES (?, ?, ?, ?)',
  );
  const member = db.prepare(
    'INSERT INTO group_members (group_id, account_id, joined_at) VALUES (1, ?, ?)',
  );
  NAMES.forEach((name, i) => {
    account.run(FIRST_SEEDED + i, name, name, NOW);
    // They join group 1 at the same moment, so the join time cannot set them apart and the order
    // of members has to come from the names.
    member.run(FIRST_SEEDED + i, NOW);
  });
  // Forty spare accounts, 107 to 146. The last test uses `LONER + 5 + n` for each n below the cap,
  // so a cap above 35 would need more of them.
  for (let id = LONER; id < LONER + 40; id++) {
    account.run(id, `loner${id}`, `loner${id}`, NOW);
  }
  // A name that differs from another only in a letter that SQLite's lower() leaves alone.
  db.prepare(
    `INSERT INTO prediction_groups (name, token, owner_id, created_at)
     VALUES ('Équipe', 'EQUIPE22', ${OWNER}, ${NOW})`,
  ).run();
}

/** What creating a group does, in one transaction: the cap is checked on the count. */
async function createCapped(sql: Sql, ownerId: number, token: string): Promise<boolean> {
  // The count and the creation must share one transaction. If two requests both read one below the
  // cap and both went on, the player would end one above it.
  return inTransaction(sql, async (tx) => {
    // Built on `tx`, not on `sql`: a repository on the pool would count and write outside the
    // transaction.
    const groups = postgresGroups(tx);
    if ((await groups.membershipCount(ownerId)) >= MAX_GROUPS_PER_PLAYER) {
      return false;
    }
    await groups.create({ name: token, token, ownerId, createdAt: NOW, leagueIds: [524] });
    return true;
  });
}

/** What joining a group does, in one transaction. */
async function joinCapped(sql: Sql, groupId: number, accountId: number): Promise<boolean> {
  // Counts the same memberships as `createCapped`, so joins and creations use up one common cap.
  return inTransaction(sql, async (tx) => {
    const groups = postgresGroups(tx);
    if ((await groups.membershipCount(accountId)) >= MAX_GROUPS_PER_PLAYER) {
      return false;
    }
    await groups.addMember(groupId, accountId, NOW);
    return true;
  });
}

describe.skipIf(!postgresAvailable)('the PostgreSQL groups repository', () => {
  let twins: TwinDatabases;
  let sqlite: Groups;
  let postgres: Groups;
  // Filled by `beforeAll` from group 1. The table of reads is built earlier, so its calls read
  // these inside their functions.
  let token = '';
  let owner = 0;
  let league = 0;

  async function both<T>(call: (groups: Groups) => Promise<T>): Promise<T> {
    // SQLite answers first and its result is returned, so a test can go on with an id that both
    // stores gave.
    const expected = await call(sqlite);
    expect(await call(postgres)).toStrictEqual(expected);
    return expected;
  }

  beforeAll(async () => {
    twins = await twinDatabases(seed);
    sqlite = answering(groupsRepository(twins.sqlite));
    postgres = postgresGroups(twins.pool);
    // One row per league of the group; the lowest position gives a league that group 1 is sure to
    // play.
    const first = twins.sqlite
      .prepare<[], { token: string; owner: number; league: number }>(
        `SELECT g.token, g.owner_id AS owner, gl.league_id AS league
         FROM prediction_groups g JOIN group_leagues gl ON gl.group_id = g.id
         WHERE g.id = 1 ORDER BY gl.position LIMIT 1`,
      )
      .get();
    token = first?.token ?? '';
    owner = first?.owner ?? 0;
    league = first?.league ?? 0;
  }, 60_000);
  afterAll(() => twins?.close());

  const demoGroups = [1, 2, 3, 4];
  // [what, the call, whether the seed gives it something to answer]
  const reads: [string, (groups: Groups) => Promise<unknown>, unknown][] = [
    ['a group', (g) => g.byId(1), true],
    ['no group', (g) => g.byId(NOBODY), false],
    ['a group by its code', (g) => g.byToken(token), true],
    ['no group by a code', (g) => g.byToken('NOSUCH22'), false],
    [
      'a name the owner has, in other letter case',
      (g) => g.ownerHasName(owner, 'KICKOFF_CLUB'),
      true,
    ],
    ['a name another player has', (g) => g.ownerHasName(NOBODY, 'Kickoff_Club'), false],
    ['a name that differs in an accented capital', (g) => g.ownerHasName(OWNER, 'équipe'), false],
    ['a name that differs in ASCII letters', (g) => g.ownerHasName(OWNER, 'ÉQUIPE'), true],
    ['a league the group plays', (g) => g.playsLeague(1, league), true],
    ['a league it does not', (g) => g.playsLeague(1, NOBODY), false],
    ['a member', (g) => g.isMember(1, FIRST_SEEDED), true],
    ['not a member', (g) => g.isMember(1, NOBODY), false],
    ['the number of groups of a player', (g) => g.membershipCount(OWNER), 'number'],
    ['the number of groups of a stranger', (g) => g.membershipCount(NOBODY), 'number'],
    ['the groups of a player', (g) => g.ofAccount(OWNER), true],
    ['the groups of a stranger', (g) => g.ofAccount(NOBODY), false],
    ['the demo groups’ codes', (g) => g.demoCodes(), true],
    ...demoGroups.flatMap((id): [string, (groups: Groups) => Promise<unknown>, unknown][] => [
      [`the leagues of group ${id}`, (g) => g.leagues(id), true],
      [`the members of group ${id}`, (g) => g.members(id), true],
      [`the tallies of group ${id}`, (g) => g.tallies(id), null],
      [`the played rounds of group ${id}`, (g) => g.playedRounds(id), null],
    ]),
  ];

  it.each(reads)('reads %s as SQLite does', async (_what, call, present) => {
    const answer = await both(call);
    if (typeof present === 'boolean') {
      // `false` counts as no answer here, for the yes-or-no calls. A number would count as one
      // even when it is 0, which is why the membership counts are marked 'number' and checked by
      // type.
      expect(
        Array.isArray(answer) ? answer.length > 0 : answer !== undefined && answer !== false,
      ).toBe(present);
    } else if (present === 'number') {
      expect(typeof answer).toBe('number');
    }
  });

  it('orders members by their names’ bytes, as SQLite does', async () => {
    const members = await both((g) => g.members(1));
    // The demo members are left out of the expected list, but `both` has already compared their
    // order too.
    const seeded = members.map((m) => m.username).filter((name) => NAMES.includes(name));
    // In UTF-8, 'A' is 0x41, 'Z' 0x5A, '_' 0x5F and 'a' 0x61, while 'É' (C3 89) and 'é' (C3 A9)
    // start above ASCII. A language's order would put 'Adam' next to 'adam2' and 'Zoe' near the
    // end.
    expect(seeded).toEqual(['Adam', 'Zoe', '_under', 'adam2', 'Émile', 'émile']);
  });

  // The table marks these two reads `null`, so empty lists on both stores would pass there. Across
  // the four groups, something must be found.
  it('has tallies and played rounds to compare in the demo world', async () => {
    const tallies = await Promise.all(demoGroups.map((id) => postgres.tallies(id)));
    const played = await Promise.all(demoGroups.map((id) => postgres.playedRounds(id)));
    expect(tallies.flat().length).toBeGreaterThan(0);
    expect(played.flat().length).toBeGreaterThan(0);
  });

  it('creates a group and adds members as SQLite does', async () => {
    const group = {
      name: 'Friends.FC',
      token: 'FRIENDS2',
      ownerId: LONER,
      createdAt: NOW,
      leagueIds: [530, 524, 754],
    };
    // The new ids must match as well, so this has to run before the tests that create groups on
    // PostgreSQL alone.
    const id = await both((g) => g.create(group));
    await both((g) => g.byId(id));
    // The leagues come back in the order given, not sorted by id.
    expect((await both((g) => g.leagues(id))).map((l) => l.leagueId)).toEqual([530, 524, 754]);
    await both((g) => g.addMember(id, LONER + 1, NOW));
    // Adding a member again, with a later time, must neither fail nor count twice; the member
    // lists are compared next.
    await both((g) => g.addMember(id, LONER + 1, NOW + 1));
    await both((g) => g.members(id));
    // The owner was never added by hand: creating the group made them a member.
    expect(await both((g) => g.membershipCount(LONER))).toBe(1);
    expect(await both((g) => g.membershipCount(LONER + 1))).toBe(1);
    await both((g) => g.ofAccount(LONER + 1));
  });

  it('writes nothing of a group whose leagues cannot be written, as SQLite does', async () => {
    const group = {
      name: 'Broken',
      token: 'BROKEN22',
      ownerId: LONER,
      createdAt: NOW,
      leagueIds: [524, NOBODY],
    };
    // The first league exists and the second does not, so the group must vanish with its failed
    // league. The stores are called one by one because `both` would stop at SQLite's rejection and
    // never reach PostgreSQL.
    await expect(sqlite.create(group)).rejects.toThrow();
    await expect(postgres.create(group)).rejects.toThrow();
    expect(await both((g) => g.byToken(group.token))).toBeUndefined();
    await both((g) => g.ofAccount(LONER));
  });

  it('refuses the group after the last one allowed', async () => {
    // Each cap test takes an account of its own, so that groups made in one do not use up the cap
    // in another.
    const player = LONER + 2;
    const made: boolean[] = [];
    // Runs once more than the cap allows: n goes from 0 to the cap, and the last attempt must be
    // the refused one.
    for (let n = 0; n <= MAX_GROUPS_PER_PLAYER; n++) {
      made.push(await createCapped(twins.pool, player, `CAPA${String(n).padStart(4, '0')}`));
    }
    expect(made.filter(Boolean)).toHaveLength(MAX_GROUPS_PER_PLAYER);
    expect(made.at(-1)).toBe(false);
  });

  it('keeps the cap exact when many creations for one player race', async () => {
    const player = LONER + 3;
    // Twice as many attempts as the cap start together. Which of them win is left open; how many
    // do is not.
    const made = await Promise.all(
      Array.from({ length: 2 * MAX_GROUPS_PER_PLAYER }, (_, n) =>
        createCapped(twins.pool, player, `RACE${String(n).padStart(4, '0')}`),
      ),
    );
    expect(made.filter(Boolean)).toHaveLength(MAX_GROUPS_PER_PLAYER);
    expect(await postgres.membershipCount(player)).toBe(MAX_GROUPS_PER_PLAYER);
  });

  it('keeps the cap exact when joins and creations for one player race', async () => {
    const player = LONER + 4;
    // Each open group has a different owner, so the player starts in none of them.
    const others = await Promise.all(
      Array.from({ length: MAX_GROUPS_PER_PLAYER }, (_, n) =>
        postgres.create({
          name: `open${n}`,
          token: `OPEN${String(n).padStart(4, '0')}`,
          ownerId: LONER + 5 + n,
          createdAt: NOW,
          leagueIds: [524],
        }),
      ),
    );
    const done = await Promise.all([
      ...others.map((groupId) => joinCapped(twins.pool, groupId, player)),
      ...others.map((_, n) =>
        createCapped(twins.pool, player, `MIXD${String(n).padStart(4, '0')}`),
      ),
    ]);
    // As many joins as creations compete, each kind enough to fill the cap alone, so the total is
    // right only if the two kinds also hold each other back.
    expect(done.filter(Boolean)).toHaveLength(MAX_GROUPS_PER_PLAYER);
    // Compares the stored memberships with the answers: a request that reported `false` must not
    // have left a row.
    expect(await postgres.membershipCount(player)).toBe(MAX_GROUPS_PER_PLAYER);
  });
});
