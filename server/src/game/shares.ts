/**
 * Shares of equal predictions, from a fixture's per-score counts, and the coarse form in which
 * players may see them while the fixture is still open.
 */
import { outcomeOf, type Band, type Shares } from './points.js';

export interface ScoreCount {
  home: number;
  away: number;
  n: number;
}

/** Like counting the predictions one by one, from the at most hundred counts of the scores. */
export function sharesFromCounts(
  counts: readonly ScoreCount[],
): (p: { home: number; away: number }) => Shares {
  let total = 0;
  const scores = new Map<string, number>();
  const outcomes = new Map<number, number>();
  for (const c of counts) {
    total += c.n;
    scores.set(`${c.home}:${c.away}`, c.n);
    const outcome = outcomeOf(c.home, c.away);
    outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + c.n);
  }
  return (p) => ({
    total,
    sameScore: scores.get(`${p.home}:${p.away}`) ?? 0,
    sameOutcome: outcomes.get(outcomeOf(p.home, p.away)) ?? 0,
  });
}

/**
 * A share shown as the upper edge of its points band (5, 10, 20, 50 or 100 for a score), with
 * the band edges of the points rules. The points on offer tell that much anyway; anything finer
 * would let a player who cycles their own prediction through the scores and compares replies
 * work out how every new prediction was made.
 */
export function bandedPercentage(bands: readonly Band[], same: number, total: number): number {
  if (total === 0) {
    return 0;
  }
  const band = bands.find((b) => same * 100 <= b.upTo * total);
  return band?.upTo ?? 100;
}
