// @vitest-environment node
import { matchStatusInfo } from './fixture-status';
import { predictionMark, roundResultMarks, statusLine } from './fixture-marks';

/**
 * Builds a fixture whose three state flags come from the status code, so they agree with it. The
 * extras are spread last and add the points a case needs.
 */
const at = (statusShort: unknown, extra: Record<string, unknown> = {}) => ({
  statusShort,
  elapsed: 63,
  homeTeamPrediction: 1,
  awayTeamPrediction: 0,
  ...matchStatusInfo(statusShort),
  ...extra,
});

describe('statusLine', () => {
  // Minute 63 shows just for '2H', the one code here that is in play. 'HT' and 'PST' are started
  // without being in play, so the code itself is the text; null also counts as started and gives
  // an empty text.
  it.each([
    ['FT', { kind: 'finished', text: 'FT' }],
    ['2H', { kind: 'live', text: "63'" }],
    ['HT', { kind: 'live', text: 'HT' }],
    ['PST', { kind: 'live', text: 'PST' }],
    ['NS', { kind: 'kickoff' }],
    [null, { kind: 'live', text: '' }],
  ])('%s', (status, line) => {
    expect(statusLine(at(status))).toEqual(line);
  });
});

describe('prediction marks', () => {
  // Strong needs more than 5 points, so 8 is strong and 5 is not. Without points, the single mark
  // is a cross, while the round cell pushes a grey dash first and then the cross.
  it.each([
    ['not kicked off by status', at('NS'), [{ kind: 'pending' }], [{ kind: 'pending' }]],
    [
      'finished with 8 points',
      at('FT', { obtainedPredictionPoint: 8 }),
      [{ kind: 'points', points: 8, strong: true }],
      [{ kind: 'points', points: 8, strong: true }],
    ],
    [
      'finished with 3 points',
      at('FT', { obtainedPredictionPoint: '3' }),
      [{ kind: 'points', points: 3, strong: false }],
      [{ kind: 'points', points: 3, strong: false }],
    ],
    [
      'finished without points',
      at('FT', { obtainedPredictionPoint: null }),
      [{ kind: 'miss' }],
      [{ kind: 'none' }, { kind: 'miss' }],
    ],
    [
      'in play with 5 on offer',
      at('1H', { possiblePredictionPoint: 5 }),
      [{ kind: 'points', points: 5, strong: false }],
      [{ kind: 'points', points: 5, strong: false }],
    ],
    [
      'in play with nothing on offer',
      at('1H', { possiblePredictionPoint: 0 }),
      [{ kind: 'miss' }],
      [{ kind: 'none' }, { kind: 'miss' }],
    ],
  ])('%s', (_, fixture, today, round) => {
    // The single mark is wrapped in an array so that both expected columns of the table have the
    // same shape.
    expect([predictionMark(fixture)]).toEqual(today);
    expect(roundResultMarks(fixture)).toEqual(round);
  });
});
