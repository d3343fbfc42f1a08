/** The football tables of a league, from its finished matches. */

import type { StandingFigures } from '../../../app/src/app/api/records.js';

/** A team's played, won, drawn and lost matches and goals: the figures the tables show. */
export type Figures = StandingFigures;

export interface TableTeam {
  id: number;
  name: string;
  groupName: string | null;
}

export interface Result {
  homeTeamId: number;
  awayTeamId: number;
  homeGoals: number;
  awayGoals: number;
}

export interface TableRow {
  team: TableTeam;
  rank: number;
  points: number;
  all: Figures;
  home: Figures;
  away: Figures;
}

function emptyFigures(): Figures {
  return { matchesPlayed: 0, win: 0, draw: 0, lose: 0, goalsFor: 0, goalsAgainst: 0 };
}

function record(f: Figures, scored: number, conceded: number): void {
  f.matchesPlayed++;
  f.goalsFor += scored;
  f.goalsAgainst += conceded;
  if (scored > conceded) {
    f.win++;
  } else if (scored === conceded) {
    f.draw++;
  } else {
    f.lose++;
  }
}

function points(f: Figures): number {
  return f.win * 3 + f.draw;
}

/**
 * Ranks the teams by points, then goal difference, then goals scored, then name. With groups
 * (an international group stage) each group is ranked on its own and results between teams of
 * different groups are ignored.
 */
export function buildTable(teams: readonly TableTeam[], results: readonly Result[]): TableRow[] {
  const byId = new Map<number, { team: TableTeam; all: Figures; home: Figures; away: Figures }>();
  for (const team of teams) {
    byId.set(team.id, { team, all: emptyFigures(), home: emptyFigures(), away: emptyFigures() });
  }
  for (const r of results) {
    const home = byId.get(r.homeTeamId);
    const away = byId.get(r.awayTeamId);
    if (!home || !away || home.team.groupName !== away.team.groupName) {
      continue;
    }
    record(home.all, r.homeGoals, r.awayGoals);
    record(home.home, r.homeGoals, r.awayGoals);
    record(away.all, r.awayGoals, r.homeGoals);
    record(away.away, r.awayGoals, r.homeGoals);
  }
  const groups = new Map<string, TableRow[]>();
  for (const entry of byId.values()) {
    const key = entry.team.groupName ?? '';
    const rows = groups.get(key) ?? [];
    rows.push({ ...entry, rank: 0, points: points(entry.all) });
    groups.set(key, rows);
  }
  const table: TableRow[] = [];
  for (const key of [...groups.keys()].sort()) {
    const rows = groups.get(key) ?? [];
    rows.sort(
      (a, b) =>
        b.points - a.points ||
        b.all.goalsFor - b.all.goalsAgainst - (a.all.goalsFor - a.all.goalsAgainst) ||
        b.all.goalsFor - a.all.goalsFor ||
        a.team.name.localeCompare(b.team.name),
    );
    rows.forEach((row, index) => table.push({ ...row, rank: index + 1 }));
  }
  return table;
}
