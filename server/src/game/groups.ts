import type {
  GroupLeagueStandings,
  GroupStandings,
  GroupWeeklyStandings,
  MemberStanding,
  PredictionGroup,
} from '../../../app/src/app/api/records.js';
import type { GroupRow, MemberRow, MemberTallyRow } from '../db/groups.js';
import type { Store } from '../db/store.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { validateName } from '../accounts/rules.js';
import { newJoinCode, normaliseJoinCode } from './join-code.js';
import { addTally, emptyTally, rank, type Tally } from './ranking.js';

/** A player may belong to this many private groups at most, own ones included. */
export const MAX_GROUPS_PER_PLAYER = 20;

export type { GroupWeeklyStandings } from '../../../app/src/app/api/records.js';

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

function sum(tallies: readonly MemberTallyRow[], keep: (t: MemberTallyRow) => boolean) {
  const totals = new Map<number, Tally>();
  for (const t of tallies) {
    if (keep(t)) {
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
  readonly members: MemberRow[];
  private readonly tallies: MemberTallyRow[];

  constructor(
    private readonly store: Store,
    readonly group: GroupRow,
  ) {
    this.members = store.groups.members(group.id);
    this.tallies = store.groups.tallies(group.id);
  }

  overall(): MemberStanding[] {
    return toStandings(
      this.members,
      sum(this.tallies, () => true),
    );
  }

  byLeague(leagueLogo: (leagueId: number) => string): GroupLeagueStandings {
    return {
      leagues: this.store.groups.leagues(this.group.id).map((l) => ({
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

  weekly(leagueLogo: (leagueId: number) => string): GroupWeeklyStandings {
    const played = this.store.groups.playedRounds(this.group.id);
    return {
      leagues: this.store.groups.leagues(this.group.id).map((l) => {
        const weeks = played.filter((p) => p.leagueId === l.leagueId).map((p) => p.round);
        const inLeague = (t: MemberTallyRow) => t.leagueId === l.leagueId;
        // Each round's tallies and places are gathered once and looked up by account, so that
        // the reply costs members times rounds, not members squared: groups have no size limit.
        const talliesByWeek = new Map<number, MemberTallyRow[]>();
        for (const t of this.tallies) {
          if (inLeague(t) && t.onShow === 1) {
            const week = talliesByWeek.get(t.round);
            if (week) {
              week.push(t);
            } else {
              talliesByWeek.set(t.round, [t]);
            }
          }
        }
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
    const mine = this.overall().find((s) => s.accountId === accountId);
    return {
      id: this.group.id,
      name: this.group.name,
      token: this.group.token,
      leagues: this.store.groups.leagues(this.group.id).map((l) => ({ leagueId: l.leagueId })),
      standing: mine?.accountGroupStanding ?? 0,
      point: mine?.accountGroupPoint ?? 0,
    };
  }

  standings(): GroupStandings {
    return { accountsAndStandings: this.overall() };
  }
}

/** The group, when the player is one of its members. */
export function requireMembership(store: Store, groupId: number, accountId: number): GroupRow {
  const group = store.groups.byId(groupId);
  if (!group) {
    throw notFound('No such group');
  }
  if (!store.groups.isMember(groupId, accountId)) {
    throw forbidden('Only members see this group');
  }
  return group;
}

export function boardFor(store: Store, groupId: number, accountId: number): GroupBoard {
  return new GroupBoard(store, requireMembership(store, groupId, accountId));
}

export function listGroups(store: Store, accountId: number): PredictionGroup[] {
  return store.groups
    .ofAccount(accountId)
    .map((group) => new GroupBoard(store, group).summaryFor(accountId));
}

export function createGroup(
  store: Store,
  ownerId: number,
  request: { name: string; leagueIds: readonly number[] },
  now: number,
): PredictionGroup {
  if (request.name.length < 3 || request.name.length > 15 || !validateName(request.name)) {
    throw badRequest(
      'The group name must be 3 to 15 letters, digits, underscores, points or hyphens',
    );
  }
  const leagueIds = [...new Set(request.leagueIds)];
  const unknown = leagueIds.find((id) => !store.leagues.byId(id));
  if (unknown !== undefined) {
    throw badRequest(`No league has the id ${unknown}`);
  }
  return store.transaction(() => {
    if (store.groups.membershipCount(ownerId) >= MAX_GROUPS_PER_PLAYER) {
      throw conflict(`A player can be in at most ${MAX_GROUPS_PER_PLAYER} private groups`);
    }
    if (store.groups.ownerHasName(ownerId, request.name)) {
      throw conflict('You already have a group with this name');
    }
    let token = newJoinCode();
    while (store.groups.byToken(token)) {
      token = newJoinCode();
    }
    const id = store.groups.create({
      name: request.name,
      token,
      ownerId,
      createdAt: now,
      leagueIds,
    });
    store.leagues.addFavorites(ownerId, leagueIds);
    const group = store.groups.byId(id);
    if (!group) {
      throw new Error('the new group vanished');
    }
    return new GroupBoard(store, group).summaryFor(ownerId);
  });
}

/** Joining twice changes nothing; the group's leagues become favourites of the player. */
export function joinGroup(
  store: Store,
  accountId: number,
  code: string,
  now: number,
): PredictionGroup {
  return store.transaction(() => {
    const group = store.groups.byToken(normaliseJoinCode(code));
    if (!group) {
      throw notFound('No group has this code');
    }
    if (!store.groups.isMember(group.id, accountId)) {
      if (store.groups.membershipCount(accountId) >= MAX_GROUPS_PER_PLAYER) {
        throw conflict(`A player can be in at most ${MAX_GROUPS_PER_PLAYER} private groups`);
      }
      store.groups.addMember(group.id, accountId, now);
    }
    store.leagues.addFavorites(
      accountId,
      store.groups.leagues(group.id).map((l) => l.leagueId),
    );
    return new GroupBoard(store, group).summaryFor(accountId);
  });
}
