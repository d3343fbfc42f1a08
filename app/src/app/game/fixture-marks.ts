import type { MatchStatusInfo } from './fixture-status';
import { asCount, isNumeric } from './numeric';

/** Points above this show in the strong colour; this many and fewer in gold. */
export const STRONG_POINTS_ABOVE = 5;

interface MarkedFixture extends MatchStatusInfo {
  statusShort: unknown;
  elapsed?: unknown;
  homeTeamPrediction: unknown;
  awayTeamPrediction: unknown;
  obtainedPredictionPoint?: unknown;
  possiblePredictionPoint?: number;
}

/** The status line of a fixture started by the clock. */
export type StatusLine =
  { kind: 'finished'; text: string } | { kind: 'live'; text: string } | { kind: 'kickoff' };

export function statusLine(fixture: MarkedFixture): StatusLine {
  const status =
    fixture.statusShort === null || fixture.statusShort === undefined
      ? ''
      : String(fixture.statusShort);
  if (fixture.isFinished) {
    return { kind: 'finished', text: status };
  }
  if (fixture.isStarted) {
    const elapsed = asCount(fixture.elapsed);
    return { kind: 'live', text: fixture.isPlaying ? `${elapsed ?? ''}'` : status };
  }
  return { kind: 'kickoff' };
}

/**
 * One mark beside a prediction: "pending" (a red dash: the match has not kicked off by its
 * status), "points" (a plus and a number), "none" (a grey dash), "miss" (a cross).
 */
export type PredictionMark =
  | { kind: 'pending' }
  | { kind: 'points'; points: number; strong: boolean }
  | { kind: 'none' }
  | { kind: 'miss' };

function points(value: unknown): number {
  return asCount(value) ?? 0;
}

const scored = (value: number): PredictionMark => ({
  kind: 'points',
  points: value,
  strong: value > STRONG_POINTS_ABOVE,
});

export function isPredicted(fixture: MarkedFixture): boolean {
  return isNumeric(fixture.homeTeamPrediction) && isNumeric(fixture.awayTeamPrediction);
}

/**
 * The one mark of a predicted fixture in today's rows and in every logo layout: the points won
 * when finished, the points on offer while it is played, a cross when there are neither.
 */
export function predictionMark(fixture: MarkedFixture): PredictionMark {
  if (!fixture.isStarted) {
    return { kind: 'pending' };
  }
  const obtained = points(fixture.obtainedPredictionPoint);
  if (fixture.isFinished && obtained !== 0) {
    return scored(obtained);
  }
  const possible = points(fixture.possiblePredictionPoint);
  if (!fixture.isFinished && possible !== 0) {
    return scored(possible);
  }
  return { kind: 'miss' };
}

/**
 * The round rows' compact result cell shows every mark whose condition holds, so a finished
 * fixture without points, or one in play with nothing on offer, shows a dash and a cross.
 */
export function roundResultMarks(fixture: MarkedFixture): PredictionMark[] {
  if (!fixture.isStarted) {
    return [{ kind: 'pending' }];
  }
  const obtained = points(fixture.obtainedPredictionPoint);
  const possible = points(fixture.possiblePredictionPoint);
  const marks: PredictionMark[] = [];
  if (fixture.isFinished) {
    marks.push(obtained !== 0 ? scored(obtained) : { kind: 'none' });
  } else {
    marks.push(possible !== 0 ? scored(possible) : { kind: 'none' });
  }
  if (obtained === 0 && possible === 0) {
    marks.push({ kind: 'miss' });
  }
  return marks;
}
