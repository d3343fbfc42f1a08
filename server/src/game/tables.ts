/*
 * Builds the table of one league from its stored teams and results. buildTable does the ranking;
 * leagueTable then adds logos and zone descriptions and picks one of two row layouts by the
 * league's country.
 */
import type { LeagueStanding, WorldLeagueStanding } from '../../../app/src/app/api/records.js';
import { hasGroupTables } from '../../../app/src/app/game/table-layout.js';
import type { ZoneRow } from '../db/leagues.js';
import type { Queries } from '../db/store.js';
import { buildTable } from './league-table.js';

/**
 * Both ends count, and the first zone that holds the rank wins; a rank outside them all gives
 * null.
 */
function zoneOf(zones: readonly ZoneRow[], rank: number): string | null {
  return zones.find((z) => rank >= z.fromRank && rank <= z.toRank)?.description ?? null;
}

export type DomesticRow = LeagueStanding & { teamId: number; goalsDiff: number };
export type GroupTableRow = WorldLeagueStanding & { teamId: number };

export async function leagueTable(
  store: Queries,
  leagueId: number,
  logo: (teamId: number) => string,
): Promise<DomesticRow[] | GroupTableRow[]> {
  // An unknown league gives an empty table, not an error.
  const league = await store.leagues.byId(leagueId);
  if (!league) {
    return [];
  }
  // None of the three reads needs another's answer, so they run together.
  const [zones, teams, results] = await Promise.all([
    store.leagues.zones(leagueId),
    store.leagues.teams(leagueId),
    store.leagues.results(leagueId),
  ]);
  const rows = buildTable(teams, results);
  // Rows of all groups stay in one flat list, told apart by comp_group.
  if (hasGroupTables(league.country)) {
    return rows.map((r) => ({
      comp_group: r.team.groupName ?? '',
      position: r.rank,
      teamId: r.team.id,
      teamName: r.team.name,
      logo: logo(r.team.id),
      description: zoneOf(zones, r.rank),
      points: r.points,
      overall_gp: r.all.matchesPlayed,
      overall_w: r.all.win,
      overall_d: r.all.draw,
      overall_l: r.all.lose,
      overall_gs: r.all.goalsFor,
      overall_ga: r.all.goalsAgainst,
    }));
  }
  return rows.map((r) => ({
    rank: r.rank,
    teamId: r.team.id,
    teamName: r.team.name,
    logo: logo(r.team.id),
    description: zoneOf(zones, r.rank),
    points: r.points,
    goalsDiff: r.all.goalsFor - r.all.goalsAgainst,
    all: r.all,
    home: r.home,
    away: r.away,
  }));
}
