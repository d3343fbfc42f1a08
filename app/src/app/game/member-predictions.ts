import type { GroupStandings, MemberPrediction, MemberStanding } from '../api/records';
import { asCount, comparePlaces } from './numeric';
import { possiblePredictionPoint } from './possible-points';
import { recordsOf, textOf } from './reply-values';

/** One group member's row of the match screen's predictions. */
export interface MemberPredictionRow {
  user_id: number | null;
  user_name: string;
  /** The member's place in the group; rows sort by it. */
  standing: number | null;
  point: number | null;
  homeTeamPrediction: number | null;
  awayTeamPrediction: number | null;
  scorePredictionPercentage: number | null;
  resultPredictionPercentage: number | null;
  scorePredictionPoint: number | null;
  resultPredictionPoint: number | null;
  obtainedPredictionPoint: number;
  possiblePredictionPoint: number;
}

/** The predictions of one group for one match. */
export interface GroupPredictionTable {
  group_id: number;
  group_name: string;
  match_id: number;
  accounts: MemberPredictionRow[];
}

/** The goals the possible points are measured against. */
export interface CurrentScore {
  goalsHomeTeam: unknown;
  goalsAwayTeam: unknown;
}

/** One row per member, before any prediction is known. */
export function memberRows(standings: GroupStandings | null): MemberPredictionRow[] {
  return recordsOf<Partial<Record<keyof MemberStanding, unknown>>>(
    standings?.accountsAndStandings,
  ).map((member) => ({
    user_id: asCount(member.accountId),
    user_name: textOf(member.accountUsername),
    standing: asCount(member.accountGroupStanding),
    point: asCount(member.accountGroupPoint),
    homeTeamPrediction: null,
    awayTeamPrediction: null,
    scorePredictionPercentage: null,
    resultPredictionPercentage: null,
    scorePredictionPoint: null,
    resultPredictionPoint: null,
    obtainedPredictionPoint: 0,
    possiblePredictionPoint: 0,
  }));
}

function wholePart(value: unknown): number | null {
  const number = asCount(value);
  return number === null ? null : Math.trunc(number);
}

/**
 * Each member's prediction and the points it would bring if the current score stood. A member
 * without a prediction keeps an empty one worth 0.
 */
export function withMemberPredictions(
  rows: readonly MemberPredictionRow[],
  predictions: unknown,
  score: CurrentScore,
): MemberPredictionRow[] {
  const received = recordsOf<Partial<Record<keyof MemberPrediction, unknown>>>(predictions);
  return rows.map((row) => {
    const prediction = received.find(
      (entry) => row.user_id !== null && asCount(entry.accountId) === row.user_id,
    );
    if (!prediction) {
      return row;
    }
    const home = asCount(prediction.homeTeamPrediction);
    const away = asCount(prediction.awayTeamPrediction);
    const scorePoints = asCount(prediction.scorePredictionPoint);
    const resultPoints = asCount(prediction.resultPredictionPoint);
    return {
      ...row,
      homeTeamPrediction: home,
      awayTeamPrediction: away,
      scorePredictionPercentage: wholePart(prediction.scorePredictionPercentage),
      resultPredictionPercentage: wholePart(prediction.resultPredictionPercentage),
      scorePredictionPoint: scorePoints,
      resultPredictionPoint: resultPoints,
      obtainedPredictionPoint: asCount(prediction.obtainedPredictionPoint) ?? 0,
      possiblePredictionPoint:
        home === null || away === null
          ? 0
          : possiblePredictionPoint(
              { ...score, scorePredictionPoint: scorePoints, resultPredictionPoint: resultPoints },
              { home, away },
            ),
    };
  });
}

/** Rows by place in the group, smallest first; the reply's order among equal places. */
export function byGroupStanding(rows: readonly MemberPredictionRow[]): MemberPredictionRow[] {
  return [...rows].sort((a, b) => comparePlaces(a.standing, b.standing));
}

/** Carousel pages by group id, smallest first. */
export function byGroupId(tables: readonly GroupPredictionTable[]): GroupPredictionTable[] {
  return [...tables].sort((a, b) => a.group_id - b.group_id);
}
