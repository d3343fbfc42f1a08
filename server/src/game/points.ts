/**
 * Scoring by the points tables of the how-to-play screen, which live with the client's rules so
 * that both sides read the same figures.
 */

import {
  RESULT_BANDS,
  SCORE_BANDS,
  STAGE_MULTIPLIERS,
  type Band,
  type Stage,
} from '../../../app/src/app/game/points.js';

export { RESULT_BANDS, SCORE_BANDS, STAGE_MULTIPLIERS, type Band, type Stage };

export function isStage(value: string): value is Stage {
  return Object.hasOwn(STAGE_MULTIPLIERS, value);
}

/** Rounds of unknown kind score like league rounds. */
export function stageOf(value: string): Stage {
  return isStage(value) ? value : 'league';
}

/**
 * Points of the band that a share of `same` out of `total` predictions falls in. Counts are
 * compared as integers so that an edge such as 1 in 20 (exactly 5 %) never lands in the wrong
 * band through rounding.
 */
export function bandPoints(bands: readonly Band[], same: number, total: number): number {
  for (const band of bands) {
    if (same * 100 <= band.upTo * total) {
      return band.points;
    }
  }
  return bands[bands.length - 1]?.points ?? 0;
}

export type Outcome = -1 | 0 | 1;

/** 1 for a home win, 0 for a draw, -1 for an away win. */
export function outcomeOf(home: number, away: number): Outcome {
  return home > away ? 1 : home < away ? -1 : 0;
}

export interface Shares {
  total: number;
  sameScore: number;
  sameOutcome: number;
}

export interface PointsOnOffer {
  score: number;
  result: number;
}

export function pointsOnOffer(shares: Shares, stage: Stage): PointsOnOffer {
  const multiplier = STAGE_MULTIPLIERS[stage];
  return {
    score: bandPoints(SCORE_BANDS, shares.sameScore, shares.total) * multiplier,
    result: bandPoints(RESULT_BANDS, shares.sameOutcome, shares.total) * multiplier,
  };
}

export function percentage(same: number, total: number): number {
  return total === 0 ? 0 : (same * 100) / total;
}

export interface Judgement {
  exact: boolean;
  resultRight: boolean;
  points: number;
}

/** Judges a prediction against the score after normal time. */
export function judge(
  prediction: { home: number; away: number },
  final: { home: number; away: number },
  offer: PointsOnOffer,
): Judgement {
  const exact = prediction.home === final.home && prediction.away === final.away;
  const resultRight =
    outcomeOf(prediction.home, prediction.away) === outcomeOf(final.home, final.away);
  return { exact, resultRight, points: exact ? offer.score : resultRight ? offer.result : 0 };
}
