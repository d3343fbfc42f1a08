/**
 * The points tables of the game. Rarer predictions earn more: the share of all predictions of a
 * fixture that name the same score (or outcome) picks a band, and knock-out stages multiply the
 * band's points. The server scores by these tables and the how-to-play screen explains them, so
 * they are written once, here.
 */

export type Stage = 'league' | 'group' | 'R32' | 'R16' | 'QF' | 'SF' | 'F';

export interface Band {
  /** Upper edge of the band, a percentage; a share exactly at the edge belongs to this band. */
  readonly upTo: number;
  readonly points: number;
}

export const SCORE_BANDS: readonly Band[] = [
  { upTo: 5, points: 10 },
  { upTo: 10, points: 9 },
  { upTo: 20, points: 8 },
  { upTo: 50, points: 7 },
  { upTo: 100, points: 6 },
];

export const RESULT_BANDS: readonly Band[] = [
  { upTo: 10, points: 5 },
  { upTo: 20, points: 4 },
  { upTo: 50, points: 3 },
  { upTo: 100, points: 2 },
];

export const STAGE_MULTIPLIERS: Readonly<Record<Stage, number>> = {
  league: 1,
  group: 1,
  R32: 1,
  R16: 2,
  QF: 3,
  SF: 4,
  F: 5,
};

/** How a band reads on screen, the same in every language: "%5-10" for the band from 5 to 10 %. */
export function bandLabels(bands: readonly Band[]): string[] {
  return bands.map((band, index) => `%${bands[index - 1]?.upTo ?? 0}-${band.upTo}`);
}
