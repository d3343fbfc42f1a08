import type { UserLeagueWithStats } from '../../api/leagues.service';
import { asCount } from '../../game/numeric';

export type Movement = 'up' | 'down' | 'same';

/** What one statistics card draws, with the odd values of a reply already read safely. */
export interface StatisticsCard {
  league: UserLeagueWithStats;
  /** The rank line shows only for a ranked player with counted predictions. */
  showRank: boolean;
  standing: number;
  point: number;
  movement: Movement;
  /** The two columns show only when some prediction has been counted. */
  hasResults: boolean;
  total: number;
  scores: number;
  scorePercentage: number;
  results: number;
  misses: number;
  resultPercentage: number;
}

export function statisticsCard(league: UserLeagueWithStats): StatisticsCard {
  const total = asCount(league.totalPredictionCount) ?? 0;
  const standing = asCount(league.standing) ?? 0;
  const change = asCount(league.standingChange) ?? 0;
  const results = asCount(league.successfulResultPredictionCount) ?? 0;
  return {
    league,
    showRank: standing !== 0 && total !== 0,
    standing,
    point: asCount(league.point) ?? 0,
    // A negative change is a climb: the place number got smaller.
    movement: change < 0 ? 'up' : change > 0 ? 'down' : 'same',
    hasResults: total !== 0,
    total,
    scores: asCount(league.successfulScorePredictionCount) ?? 0,
    scorePercentage: asCount(league.successfulScorePercentage) ?? 0,
    results,
    misses: total - results,
    resultPercentage: asCount(league.successfulResultPercentage) ?? 0,
  };
}
