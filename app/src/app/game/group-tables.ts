import type {
  GroupLeagueStandings,
  GroupStandings,
  GroupWeeklyStandings,
  MemberStanding,
} from '../api/records';
import { asCount, comparePlaces } from './numeric';
import { recordsOf, textOf } from './reply-values';

/**
 * The rows of a group's standings tables, built from the server's replies. Numbers that the
 * server may send as texts are read as numbers (null when there is none), names as texts, and
 * entries that are not records are left out, so an odd reply never breaks the screen.
 */

export interface GeneralLeaguePoint {
  leagueId: number | null;
  leagueName: string;
  leagueLogo: string;
  /** The member's points in this league; 0 when its standings hold no entry for the member. */
  leaguePoint: number | null;
}

export interface GeneralStandingRow {
  accountId: number | null;
  username: string;
  totalPoint: number | null;
  currentStanding: number | null;
  standingChange: number;
  leagues: GeneralLeaguePoint[];
}

export interface LeagueStandingRow {
  accountId: number | null;
  username: string;
  totalPoint: number | null;
  currentStanding: number | null;
  standingChange: number;
  /** Indexed by week from 0, like the table's `weeks`. */
  weeklyPoints: (number | null)[];
  weeklyStandings: (number | null)[];
}

export interface LeagueStandingTable {
  leagueId: number | null;
  leagueName: string;
  leagueLogo: string;
  startWeek: number;
  /** The round number of each week index, when the server names them. */
  weeks: (number | null)[];
  accounts: LeagueStandingRow[];
}

function membersOf(list: unknown): Partial<Record<keyof MemberStanding, unknown>>[] {
  return recordsOf(list);
}

export function generalStandingRows(standings: GroupStandings | null): GeneralStandingRow[] {
  return membersOf(standings?.accountsAndStandings).map((member) => ({
    accountId: asCount(member.accountId),
    username: textOf(member.accountUsername),
    totalPoint: asCount(member.accountGroupPoint),
    currentStanding: asCount(member.accountGroupStanding),
    standingChange: 0,
    leagues: [],
  }));
}

/** Each general row gains its points in every league, in the order of the league reply. */
export function withLeaguePoints(
  rows: readonly GeneralStandingRow[],
  leagueStandings: GroupLeagueStandings | null,
): GeneralStandingRow[] {
  const leagues = recordsOf<Partial<Record<string, unknown>>>(leagueStandings?.leagues);
  return rows.map((row) => ({
    ...row,
    leagues: leagues.map((league) => {
      const entry = membersOf(league['standings']).find(
        (member) => row.accountId !== null && asCount(member.accountId) === row.accountId,
      );
      return {
        leagueId: asCount(league['leagueId']),
        leagueName: textOf(league['leagueName']),
        leagueLogo: textOf(league['leagueLogo']),
        leaguePoint: entry ? asCount(entry.accountGroupPoint) : 0,
      };
    }),
  }));
}

export function leagueStandingTables(
  leagueStandings: GroupLeagueStandings | null,
): LeagueStandingTable[] {
  return recordsOf<Partial<Record<string, unknown>>>(leagueStandings?.leagues).map((league) => ({
    leagueId: asCount(league['leagueId']),
    leagueName: textOf(league['leagueName']),
    leagueLogo: textOf(league['leagueLogo']),
    startWeek: 0,
    weeks: [],
    accounts: membersOf(league['standings']).map((member) => ({
      accountId: asCount(member.accountId),
      username: textOf(member.accountUsername),
      totalPoint: asCount(member.accountGroupPoint),
      currentStanding: asCount(member.accountGroupStanding),
      standingChange: 0,
      weeklyPoints: [],
      weeklyStandings: [],
    })),
  }));
}

function countsOf(list: unknown): (number | null)[] {
  return Array.isArray(list) ? list.map(asCount) : [];
}

/**
 * The league tables with their rounds: each table takes the weekly entry of its league, and each
 * member the weekly figures of the same account. Without a weekly reply the tables stay as they
 * are, with no week columns.
 */
export function withWeeklyStandings(
  tables: readonly LeagueStandingTable[],
  weekly: GroupWeeklyStandings | null,
): LeagueStandingTable[] {
  const leagues = recordsOf<Partial<Record<string, unknown>>>(weekly?.leagues);
  return tables.map((table) => {
    const league = leagues.find(
      (entry) => table.leagueId !== null && asCount(entry['leagueId']) === table.leagueId,
    );
    if (!league) {
      return table;
    }
    const members = recordsOf<Partial<Record<string, unknown>>>(league['standings']);
    return {
      ...table,
      startWeek: asCount(league['startWeek']) ?? 0,
      weeks: countsOf(league['weeks']),
      accounts: table.accounts.map((row) => {
        const member = members.find(
          (entry) => row.accountId !== null && asCount(entry['accountId']) === row.accountId,
        );
        return member
          ? {
              ...row,
              weeklyPoints: countsOf(member['weeklyPoints']),
              weeklyStandings: countsOf(member['weeklyStandings']),
            }
          : row;
      }),
    };
  });
}

/** The number of week columns: as many as the first member has places for. */
export function weekCountOf(table: LeagueStandingTable | undefined): number {
  return table?.accounts[0]?.weeklyStandings.length ?? 0;
}

/** The round a week column stands for: as the server names it, else counted from `startWeek`. */
export function weekNumber(table: LeagueStandingTable, index: number): number {
  return table.weeks[index] ?? table.startWeek + index;
}

/**
 * Rows by place, smallest first; rows without a place go last. The sort keeps the reply's order
 * among equal places, and the tables number rows by this order, not by the place itself.
 */
export function byStanding<T extends { currentStanding: number | null }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => comparePlaces(a.currentStanding, b.currentStanding));
}
