/*
 * Computes the standings of private prediction groups and handles creating and joining them. A
 * GroupBoard loads a group's members, tallies and leagues once, and its tables are then worked out
 * in memory; only the weekly one queries the store again. For each table, sum turns the chosen
 * tallies into a lookup by account and toStandings ranks the members with it. Creating and joining
 * each run in one transaction that locks the player's memberships before counting them, and build
 * the returned summary through that same transaction.
 */
import type {
  GroupLeagueStandings,
  GroupStandings,
  GroupWeeklyStandings,
  MemberStanding,
  PredictionGroup,
} from '../../../app/src/app/api/records.js';
import type { GroupLeagueRow, GroupRow, MemberRow, MemberTallyRow } from '../db/groups.js';
import type { Queries } from '../db/store.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { validateName } from '../accounts/rules.js';
import { newJoinCode, normaliseJoinCode } from './join-code.js';
import { addTally, emptyTally, rank, type Tally } from './ranking.js';

/** A player may belong to this many private groups at most, own ones included. */
export const MAX_GROUPS_PER_PLAYER = 20;

export type { GroupWeeklyStandings } from '../../../app/src/app/api/records.js';

/**
 * Starts from the members, not the tallies, so a member without any prediction still gets a row,
 * and tallies of an account that is not a member are ignored.
 */
function toStandings(
  members: readonly MemberRow[],
  tallyOf: (accountId: number) => Tally,
): MemberStanding[] {
  // Members come sorted by name, so a tie lists them alphabetically.
  return rank(members.map((m) => ({ member: m, ...tallyOf(m.accountId) }))).map((row) => ({
    accountId: row.member.accountId,
    accountUsername: row.member.username,
    accountGroupPoint: row.points,
    accountGroupStanding: row.place,
  }));
}

/**
 * Goes through the tallies once and returns a lookup, so ranking does not scan them again for each
 * member. Accounts with no kept tally get an empty one.
 */
function sum(tallies: readonly MemberTallyRow[], keep: (t: MemberTallyRow) => boolean) {
  const totals = new Map<number, Tally>();
  for (const t of tallies) {
    if (keep(t)) {
      // addTally changes the total in place, so each account needs an empty tally of its own; a
      // shared one would mix the players' points.
      const total = totals.get(t.accountId) ?? emptyTally();
      addTally(total, t);
      totals.set(t.accountId, total);
    }
  }
  return (accountId: number) => totals.get(accountId) ?? emptyTally();
}

/**
 * Group points count the predictions of fixtures that kicked off after the group was made, for
 * every member alike: a player who joins later is credited with what they had predicted.
 */
export class GroupBoard {
  /**
   * Private so that boards come from load, which fetches all three lists for the same group.
   */
  private constructor(
    private readonly store: Queries,
    readonly group: GroupRow,
    readonly members: readonly MemberRow[],
    private readonly tallies: readonly MemberTallyRow[],
    private readonly leagues: readonly GroupLeagueRow[],
  ) {}

  static async load(store: Queries, group: GroupRow): Promise<GroupBoard> {
    // The queries do not depend on each other and are started together. Inside a transaction, pass
    // its own store, so that the board includes changes not yet committed.
    const [members, tallies, leagues] = await Promise.all([
      store.groups.members(group.id),
      store.groups.tallies(group.id),
      store.groups.leagues(group.id),
    ]);
    return new GroupBoard(store, group, members, tallies, leagues);
  }

  overall(): MemberStanding[] {
    return toStandings(
      this.members,
      sum(this.tallies, () => true),
    );
  }

  byLeague(leagueLogo: (leagueId: number) => string): GroupLeagueStandings {
    return {
      leagues: this.leagues.map((l) => ({
        leagueId: l.leagueId,
        leagueName: l.leagueName,
        leagueLogo: leagueLogo(l.leagueId),
        standings: toStandings(
          this.members,
          sum(this.tallies, (t) => t.leagueId === l.leagueId),
        ),
      })),
    };
  }

  async weekly(leagueLogo: (leagueId: number) => string): Promise<GroupWeeklyStandings> {
    const played = await this.store.groups.playedRounds(this.group.id);
    return {
      leagues: this.leagues.map((l) => {
        // Keeps the order in which the store returns the rounds; startWeek and the weekly columns
        // below follow it.
        const weeks = played.filter((p) => p.leagueId === l.leagueId).map((p) => p.round);
        const inLeague = (t: MemberTallyRow) => t.leagueId === l.leagueId;
        // Each round's tallies and places are gathered once and looked up by account, so that
        // the reply costs members times rounds, not members squared: groups have no size limit.
        const talliesByWeek = new Map<number, MemberTallyRow[]>();
        for (const t of this.tallies) {
          // Only tallies marked as on show enter the weekly columns, while the total below takes
          // every tally of the league. A member's weekly points can therefore add up to less than
          // the total.
          if (inLeague(t) && t.onShow === 1) {
            const week = talliesByWeek.get(t.round);
            if (week) {
              week.push(t);
            } else {
              talliesByWeek.set(t.round, [t]);
            }
          }
        }
        // One lookup per entry of weeks, at the same index: with weeks 3 and 4, perWeek[1] belongs
        // to round 4. A round without tallies still ranks all the members, with empty tallies.
        const perWeek = weeks.map(
          (week) =>
            new Map(
              toStandings(
                this.members,
                sum(talliesByWeek.get(week) ?? [], () => true),
              ).map((row) => [row.accountId, row]),
            ),
        );
        return {
          leagueId: l.leagueId,
          leagueName: l.leagueName,
          leagueLogo: leagueLogo(l.leagueId),
          startWeek: weeks[0] ?? 0,
          weeks,
          standings: toStandings(this.members, sum(this.tallies, inLeague)).map((s) => ({
            ...s,
            weeklyPoints: perWeek.map((w) => w.get(s.accountId)?.accountGroupPoint ?? 0),
            weeklyStandings: perWeek.map((w) => w.get(s.accountId)?.accountGroupStanding ?? 0),
          })),
        };
      }),
    };
  }

  summaryFor(accountId: number): PredictionGroup {
    // A place depends on the other members, so the whole group is ranked to find one row. An
    // account outside the group gets 0 for both place and points.
    const mine = this.overall().find((s) => s.accountId === accountId);
    return {
      id: this.group.id,
      name: this.group.name,
      token: this.group.token,
      leagues: this.leagues.map((l) => ({ leagueId: l.leagueId })),
      standing: mine?.accountGroupStanding ?? 0,
      point: mine?.accountGroupPoint ?? 0,
    };
  }

  standings(): GroupStandings {
    return { accountsAndStandings: this.overall() };
  }
}

/** The group, when the player is one of its members. */
export async function requireMembership(
  store: Queries,
  groupId: number,
  accountId: number,
): Promise<GroupRow> {
  // Existence is checked before membership, so an unknown id is answered as not found and a group
  // of others as forbidden.
  const group = await store.groups.byId(groupId);
  if (!group) {
    throw notFound('No such group');
  }
  if (!(await store.groups.isMember(groupId, accountId))) {
    throw forbidden('Only members see this group');
  }
  return group;
}

export async function boardFor(
  store: Queries,
  groupId: number,
  accountId: number,
): Promise<GroupBoard> {
  // The membership check is awaited first, so a refused player causes none of the board's queries.
  return GroupBoard.load(store, await requireMembership(store, groupId, accountId));
}

export async function listGroups(store: Queries, accountId: number): Promise<PredictionGroup[]> {
  const groups = await store.groups.ofAccount(accountId);
  // Each group costs the three queries of load and a full ranking; the limit on groups per player
  // keeps this bounded.
  const boards = await Promise.all(groups.map((group) => GroupBoard.load(store, group)));
  return boards.map((board) => board.summaryFor(accountId));
}

export async function createGroup(
  store: Queries,
  ownerId: number,
  request: { name: string; leagueIds: readonly number[] },
  now: number,
): Promise<PredictionGroup> {
  if (request.name.length < 3 || request.name.length > 15 || !validateName(request.name)) {
    throw badRequest(
      'The group name must be 3 to 15 letters, digits, underscores, points or hyphens',
    );
  }
  // Repeated ids are dropped so that each league is checked, stored and made a favourite once: 4,
  // 4, 7 becomes 4, 7.
  const leagueIds = [...new Set(request.leagueIds)];
  const known = await Promise.all(leagueIds.map((id) => store.leagues.byId(id)));
  // The results stand in the order of the ids, so the index pairs them. The test against undefined
  // matters because an unknown id of 0 would otherwise pass as no error.
  const unknown = leagueIds.find((_id, i) => !known[i]);
  if (unknown !== undefined) {
    throw badRequest(`No league has the id ${unknown}`);
  }
  return store.transaction(async (tx) => {
    // Two servers may take this player's creations and joins at the same moment: the player's
    // memberships are locked first, so the count below stays true until the commit.
    await tx.groups.lockMemberships(ownerId);
    if ((await tx.groups.membershipCount(ownerId)) >= MAX_GROUPS_PER_PLAYER) {
      throw conflict(`A player can be in at most ${MAX_GROUPS_PER_PLAYER} private groups`);
    }
    // Names need to be unique only among the groups of one owner; two players may use the same
    // name.
    if (await tx.groups.ownerHasName(ownerId, request.name)) {
      throw conflict('You already have a group with this name');
    }
    let token = newJoinCode();
    // Codes are random, so a new one is drawn until no group holds it.
    while (await tx.groups.byToken(token)) {
      token = newJoinCode();
    }
    const id = await tx.groups.create({
      name: request.name,
      token,
      ownerId,
      createdAt: now,
      leagueIds,
    });
    await tx.leagues.addFavorites(ownerId, leagueIds);
    // Read back through the transaction because the board needs the full stored row, while create
    // returns only the id. The check that follows also rules out a missing row for the type
    // checker.
    const group = await tx.groups.byId(id);
    if (!group) {
      throw new Error('the new group vanished');
    }
    return (await GroupBoard.load(tx, group)).summaryFor(ownerId);
  });
}

/** Joining twice changes nothing; the group's leagues become favourites of the player. */
export async function joinGroup(
  store: Queries,
  accountId: number,
  code: string,
  now: number,
): Promise<PredictionGroup> {
  return store.transaction(async (tx) => {
    const group = await tx.groups.byToken(normaliseJoinCode(code));
    if (!group) {
      throw notFound('No group has this code');
    }
    // Taken before the membership test as well as the count, so two joins by the same player
    // cannot both see the state before either of them.
    await tx.groups.lockMemberships(accountId);
    // A member skips the limit, so someone already in 20 groups can repeat a join without a
    // conflict.
    if (!(await tx.groups.isMember(group.id, accountId))) {
      if ((await tx.groups.membershipCount(accountId)) >= MAX_GROUPS_PER_PLAYER) {
        throw conflict(`A player can be in at most ${MAX_GROUPS_PER_PLAYER} private groups`);
      }
      await tx.groups.addMember(group.id, accountId, now);
    }
    // Runs for existing members too, so joining again restores a group league that the player had
    // removed from the favourites.
    const leagues = await tx.groups.leagues(group.id);
    await tx.leagues.addFavorites(
      accountId,
      leagues.map((l) => l.leagueId),
    );
    return (await GroupBoard.load(tx, group)).summaryFor(accountId);
  });
}
