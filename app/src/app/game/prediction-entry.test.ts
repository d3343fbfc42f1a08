// @vitest-environment node
import {
  drawOneToHundred,
  focusTarget,
  requestsToSend,
  typedDigit,
  updatePendingList,
  type PendingPrediction,
  type RowValue,
} from './prediction-entry';

/**
 * The sides are typed RowValue, so a case can mix the server's numbers with typed texts. `toEqual`
 * tells 2 from '2', so the expected lists also show that values go into the list unconverted.
 */
const pending = (fixtureId: number, home: RowValue, away: RowValue): PendingPrediction => ({
  fixtureId,
  homeTeamPrediction: home,
  awayTeamPrediction: away,
});

describe('updatePendingList', () => {
  // Each case gives the list before, the row as [fixtureId, home, away] and the list after. The
  // numeric check guards only the way in: an emptied side keeps a new row out, yet overwrites a
  // request that is already pending. The null check looks at the stored request and not at the
  // row, so fixture 1 goes because it was stored as (null, 2), whatever its row holds now.
  it.each([
    ['a half-typed row adds nothing', [], [7, '2', null], []],
    [
      'a complete row joins the end',
      [pending(1, 1, 0)],
      [7, '2', '1'],
      [pending(1, 1, 0), pending(7, '2', '1')],
    ],
    ['a saved prediction with one side changed', [], [7, '3', 1], [pending(7, '3', 1)]],
    ['0-0 is a prediction', [], [7, '0', '0'], [pending(7, '0', '0')]],
    ['a non-digit adds nothing', [], [7, 'a', '1'], []],
    [
      'an existing request follows the row',
      [pending(7, '2', '1')],
      [7, '3', '1'],
      [pending(7, '3', '1')],
    ],
    // Once pending, a request follows the row whatever it holds, an emptied input too.
    ['an emptied input is copied in', [pending(7, '2', '1')], [7, '', '1'], [pending(7, '', '1')]],
    [
      'a request holding a null is dropped, the others stay',
      [pending(1, null, 2), pending(2, 1, 1), pending(3, 0, 4)],
      [1, '2', null],
      [pending(2, 1, 1), pending(3, 0, 4)],
    ],
  ] as const)('%s', (_, before, [fixtureId, home, away], after) => {
    // The function gets a copy, so that a change made in place would show against the untouched
    // `before`.
    const list = [...before];
    expect(updatePendingList(list, fixtureId, home, away)).toEqual(after);
    expect(list).toEqual(before);
  });
});

describe('typedDigit', () => {
  // Anything but 0-9 is stripped before the cut to one character, so 'x4' keeps its 4; cutting
  // first would leave 'x' and then nothing. A digit of another script is stripped as well.
  it.each([
    ['7', '7'],
    ['0', '0'],
    ['a', ''],
    [' ', ''],
    ['-', ''],
    ['٣', ''],
    ['x4', '4'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(typedDigit(typed)).toBe(kept);
  });
});

describe('focusTarget', () => {
  const at = (side: 'home' | 'away') => ({ section: 2, position: 4, side });

  // The side that changed is judged first, and without a digit there the focus stays whatever the
  // other side holds. Only a filled away input looks at home: a digit there moves on to position
  // 5, while null and '' both lead back to position 4.
  it.each([
    [
      'home digit → own away input',
      at('home'),
      '2',
      null,
      { section: 2, position: 4, side: 'away' },
    ],
    ['home emptied → stays', at('home'), '', 1, null],
    [
      'away digit, home filled → next fixture',
      at('away'),
      2,
      '1',
      { section: 2, position: 5, side: 'home' },
    ],
    [
      'away digit, home empty → own home input',
      at('away'),
      null,
      '1',
      { section: 2, position: 4, side: 'home' },
    ],
    [
      'away digit, home emptied → own home input',
      at('away'),
      '',
      '1',
      { section: 2, position: 4, side: 'home' },
    ],
    ['away emptied → stays', at('away'), 2, '', null],
    ['away letter → stays', at('away'), 2, 'x', null],
  ] as const)('%s', (_, changed, home, away, target) => {
    expect(focusTarget(changed, home, away)).toEqual(target);
  });
});

describe('requestsToSend', () => {
  // Only null keeps a request back. Fixture 1 goes out with its emptied away side as '', and the
  // number 0 is not mistaken for a missing value.
  it('drops requests holding a null and sends the rest unconverted, in order', () => {
    expect(requestsToSend([pending(1, '2', ''), pending(2, null, 1), pending(3, 0, '4')])).toEqual([
      { fixtureId: 1, homeTeamPrediction: '2', awayTeamPrediction: '' },
      { fixtureId: 3, homeTeamPrediction: 0, awayTeamPrediction: '4' },
    ]);
  });
});

describe('drawOneToHundred', () => {
  // The draw is floor(uniform * 100) + 1. The middle cases sit on either side of ADVERT_CHANCE:
  // 0.2999 gives 29 + 1 = 30, the last draw that shows an advert, and 0.3 gives 31.
  it.each([
    [0, 1],
    [0.2999, 30],
    [0.3, 31],
    [0.999999, 100],
  ])('%s draws %s', (uniform, draw) => {
    expect(drawOneToHundred(uniform)).toBe(draw);
  });
});
