import { asCount } from './numeric';

/**
 * A success rate in whole percent, halves rounded up (3 of 8 is 37.5 %, shown as 38). Without
 * counted predictions there is no rate; the screens show none for such a league, so 0 stands.
 */
export function successPercentage(successful: unknown, total: unknown): number {
  const count = asCount(successful) ?? 0;
  const all = asCount(total) ?? 0;
  if (all <= 0) {
    return 0;
  }
  // Scaled to integers first, so that an exact half is not lost to a binary fraction.
  return Math.floor((200 * count + all) / (2 * all));
}

/** What a favourite league's card shows of the player's record in it. */
export interface LeagueStatistics {
  totalPredictionCount: number;
  successfulResultPredictionCount: number;
  successfulResultPercentage: number;
  successfulScorePredictionCount: number;
  successfulScorePercentage: number;
}

/** The five statistics fields of one entry of the statistics reply; odd counts read as 0. */
export function leagueStatistics(entry: {
  totalPredictionCount?: unknown;
  successfulResultPredictionCount?: unknown;
  successfulScorePredictionCount?: unknown;
}): LeagueStatistics {
  const total = asCount(entry.totalPredictionCount) ?? 0;
  const results = asCount(entry.successfulResultPredictionCount) ?? 0;
  const scores = asCount(entry.successfulScorePredictionCount) ?? 0;
  return {
    totalPredictionCount: total,
    successfulResultPredictionCount: results,
    successfulResultPercentage: successPercentage(results, total),
    successfulScorePredictionCount: scores,
    successfulScorePercentage: successPercentage(scores, total),
  };
}
