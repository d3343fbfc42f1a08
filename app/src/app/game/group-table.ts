/**
 * The group tables of an international competition's group stage, shown as one list: by group,
 * then by place within the group, with a heading before every group of four.
 */

import { asCount, comparePlaces } from './numeric';
import { readEntries, textOf } from './reply-values';

/** Teams per group: a heading stands before the rows at places 1, 5, 9, … of the list. */
export const GROUP_SIZE = 4;

/** A team's row of a group table, read from the reply; a missing number is null. */
export interface GroupTableRow {
  comp_group: string;
  position: number | null;
  teamName: string;
  logo: string;
  description: string;
  points: number | null;
  overall_gp: number | null;
  overall_w: number | null;
  overall_d: number | null;
  overall_l: number | null;
  overall_gs: number | null;
  overall_ga: number | null;
}

/** A row as shown: its place in the whole list, and whether its group's heading comes first. */
export interface PlacedGroupRow {
  row: GroupTableRow;
  place: number;
  startsGroup: boolean;
}

/** The reply's rows; entries that are not objects are left out. */
export function readGroupTable(reply: unknown): GroupTableRow[] {
  return readEntries(reply, (entry) => ({
    comp_group: textOf(entry['comp_group']),
    position: asCount(entry['position']),
    teamName: textOf(entry['teamName']),
    logo: textOf(entry['logo']),
    description: textOf(entry['description']),
    points: asCount(entry['points']),
    overall_gp: asCount(entry['overall_gp']),
    overall_w: asCount(entry['overall_w']),
    overall_d: asCount(entry['overall_d']),
    overall_l: asCount(entry['overall_l']),
    overall_gs: asCount(entry['overall_gs']),
    overall_ga: asCount(entry['overall_ga']),
  }));
}

/**
 * By group name in plain text order (the same on every phone, whatever its language), then by
 * place within the group; a row without a place goes last in its group.
 */
function compareGroupRows(a: GroupTableRow, b: GroupTableRow): number {
  if (a.comp_group !== b.comp_group) {
    return a.comp_group < b.comp_group ? -1 : 1;
  }
  return comparePlaces(a.position, b.position);
}

/**
 * The list as shown. The heading follows the count of rows, not the group names: the reply holds
 * whole groups of four, and a heading names the group of the row it stands before.
 */
export function groupOrder(rows: readonly GroupTableRow[]): PlacedGroupRow[] {
  return rows.toSorted(compareGroupRows).map((row, index) => ({
    row,
    place: index + 1,
    startsGroup: index % GROUP_SIZE === 0,
  }));
}
