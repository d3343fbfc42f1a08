/**
 * A domestic league's table and its three sorts. The table arrives in the server's order (the
 * overall one); the home and away tables are made on the phone from each team's home and away
 * figures, which carry no points of their own.
 */

import { asCount, comparePlaces } from './numeric';
import { entryOf, readEntries, textOf } from './reply-values';

export type StandingType = 'overall' | 'home' | 'away';

export const STANDING_TYPES: readonly StandingType[] = ['overall', 'home', 'away'];

/** One set of a team's figures as shown; a value the reply lacks is null and shows blank. */
export interface ShownFigures {
  matchesPlayed: number | null;
  win: number | null;
  draw: number | null;
  lose: number | null;
  goalsFor: number | null;
  goalsAgainst: number | null;
}

/** A team's row of a domestic table, read from the reply. */
export interface LeagueTableRow {
  rank: number | null;
  teamName: string;
  /** The empty text when the reply has no usable address. */
  logo: string;
  description: string;
  points: number | null;
  all: ShownFigures;
  home: ShownFigures;
  away: ShownFigures;
}

function readFigures(value: unknown): ShownFigures {
  const figures = entryOf(value) ?? {};
  return {
    matchesPlayed: asCount(figures['matchesPlayed']),
    win: asCount(figures['win']),
    draw: asCount(figures['draw']),
    lose: asCount(figures['lose']),
    goalsFor: asCount(figures['goalsFor']),
    goalsAgainst: asCount(figures['goalsAgainst']),
  };
}

/** The reply's rows in the server's order; entries that are not objects are left out. */
export function readLeagueTable(reply: unknown): LeagueTableRow[] {
  return readEntries(reply, (entry) => ({
    rank: asCount(entry['rank']),
    teamName: textOf(entry['teamName']),
    logo: textOf(entry['logo']),
    description: textOf(entry['description']),
    points: asCount(entry['points']),
    all: readFigures(entry['all']),
    home: readFigures(entry['home']),
    away: readFigures(entry['away']),
  }));
}

/** The figures that a table type shows: all matches for the overall table. */
export function figuresFor(row: LeagueTableRow, type: StandingType): ShownFigures {
  return type === 'overall' ? row.all : row[type];
}

/** Three for a win, one for a draw; a missing count adds nothing. */
export function pointsOf(figures: ShownFigures): number {
  return 3 * (figures.win ?? 0) + (figures.draw ?? 0);
}

/** The points column: the server's points overall, the points made from the figures otherwise. */
export function pointsFor(row: LeagueTableRow, type: StandingType): number | null {
  return type === 'overall' ? row.points : pointsOf(figuresFor(row, type));
}

/** Points, then goal difference, then goals scored, each higher first. */
function compareFigures(a: ShownFigures, b: ShownFigures): number {
  const difference = (f: ShownFigures) => (f.goalsFor ?? 0) - (f.goalsAgainst ?? 0);
  return (
    pointsOf(b) - pointsOf(a) ||
    difference(b) - difference(a) ||
    (b.goalsFor ?? 0) - (a.goalsFor ?? 0)
  );
}

/**
 * The table sorted for a type, as a new list. Each sort starts from the order shown before it,
 * and rows that compare equal keep that order (the sort is stable), so two switches in a row
 * give the same table.
 */
export function sortStandings(
  rows: readonly LeagueTableRow[],
  type: StandingType,
): LeagueTableRow[] {
  if (type === 'overall') {
    return rows.toSorted((a, b) => comparePlaces(a.rank, b.rank));
  }
  return rows.toSorted((a, b) => compareFigures(a[type], b[type]));
}
