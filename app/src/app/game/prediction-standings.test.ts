// @vitest-environment node
import {
  fullPageSize,
  isOwnLine,
  movementMark,
  orderStandings,
  type StandingLine,
} from './prediction-standings';

/**
 * Every member is filled as the protocol promises, so a list made of these lines alone takes the
 * quick path of orderStandings. Name and account id follow from the standing, so lines that share
 * a place are identical unless a test names them.
 */
const line = (standing: number, username = `player${standing}`, accountId = standing) => ({
  standing,
  standingChange: 0,
  username,
  point: 100 - standing,
  accountId,
});

const places = (lines: readonly StandingLine[]) => lines.map((l) => l.standing);

describe('orderStandings', () => {
  it.each([
    ['any order the server sent', [3, 1, 2], [1, 2, 3]],
    ['already in order', [1, 2, 3, 4], [1, 2, 3, 4]],
    ['shared places', [2, 1, 2, 1], [1, 1, 2, 2]],
  ])('shows the leader first from %s', (_, sent, shown) => {
    expect(places(orderStandings(sent.map((standing) => line(standing))))).toEqual(shown);
  });

  // The names are deliberately out of alphabetical order: 'zed' staying ahead of 'amy' shows that
  // nothing but the standing is compared. Only 'lead' moves.
  it('keeps the server order among players who share a place', () => {
    const sent = [line(2, 'zed'), line(1, 'lead'), line(2, 'amy'), line(2, 'bob')];
    expect(orderStandings(sent).map((l) => l.username)).toEqual(['lead', 'zed', 'amy', 'bob']);
  });

  // A single odd entry sends the whole list through the row-by-row reading. Of the six entries
  // null and 'row' are dropped, because they are no records; the record full of nulls stays and
  // sorts last, since it has no standing.
  it('survives odd rows: null entries, texts for numbers, nulls, extra members', () => {
    const shown = orderStandings([
      null,
      { standing: '2', standingChange: '-3', username: 'texts', point: '15', accountId: '9' },
      { standing: null, username: null, point: null, accountId: null },
      'row',
      { standing: 1, username: '<img src=x onerror=alert(1)>', point: 20, accountId: 4, extra: {} },
      { standing: 3, standingChange: 'up', username: 'مرحبا'.repeat(40), point: 1, accountId: 5 },
    ]);
    // The line with standing 1 is well-formed, so it is kept as it came, with its extra member and
    // without a standingChange. The other three are rebuilt from the five known members, which
    // turns '2' into 2 and an unreadable or absent change into null.
    expect(shown).toEqual([
      {
        standing: 1,
        username: '<img src=x onerror=alert(1)>',
        point: 20,
        accountId: 4,
        extra: {},
      },
      { standing: 2, standingChange: -3, username: 'texts', point: 15, accountId: 9 },
      { standing: 3, standingChange: null, username: 'مرحبا'.repeat(40), point: 1, accountId: 5 },
      { standing: null, standingChange: null, username: '', point: null, accountId: null },
    ]);
    expect(shown.map((l) => movementMark(l.standingChange).direction)).toEqual([
      'same',
      'up',
      'same',
      'same',
    ]);
  });

  // `toBe` compares identity. A list in order is handed back itself, so the caller shares the
  // reply's array and must not change it. A list out of order gives a new array holding the same
  // line objects, and the reply's own order is left alone.
  it('uses a reply that keeps the promise as it came, without copying it', () => {
    const inOrder = [line(1), line(2), line(2)];
    expect(orderStandings(inOrder)).toBe(inOrder);

    const outOfOrder = [line(2), line(1)];
    const [first, second] = orderStandings(outOfOrder);
    expect(first).toBe(outOfOrder[1]);
    expect(second).toBe(outOfOrder[0]);
    expect(outOfOrder.map((l) => l.standing)).toEqual([2, 1]);
  });

  it.each([null, undefined, {}, 'content'])('reads %j as no rows', (content) => {
    expect(orderStandings(content)).toEqual([]);
  });
});

describe('movementMark', () => {
  // The sign runs against the direction: moving from place 5 to place 2 is a change of -3, shown
  // as up by 3. `places` carries no sign, so the direction has to be read with it.
  it.each([
    [-3, { direction: 'up', places: 3 }],
    [-1, { direction: 'up', places: 1 }],
    [2, { direction: 'down', places: 2 }],
    [0, { direction: 'same', places: 0 }],
  ])('%i gives %j', (change, mark) => {
    expect(movementMark(change)).toEqual(mark);
  });

  // An undefined or null change still counts as well-formed, so the line is not rebuilt and
  // movementMark receives the very value given here.
  it.each([undefined, null])('a row with standingChange %s counts as unchanged', (change) => {
    const [read] = orderStandings([{ ...line(1), standingChange: change }]);
    expect(read && movementMark(read.standingChange)).toEqual({ direction: 'same', places: 0 });
  });

  it('a row without standingChange counts as unchanged', () => {
    const [read] = orderStandings([{ standing: 1, username: 'quiet', point: 3, accountId: 1 }]);
    expect(read && movementMark(read.standingChange)).toEqual({ direction: 'same', places: 0 });
  });
});

describe('isOwnLine', () => {
  const [mine] = orderStandings([line(1, 'me', 42)]);

  // The stored id may be a number or a text, so '42' has to match account 42.
  it.each([
    ['the stored id', 42, true],
    ['another id', 43, false],
    ['no stored player', null, false],
    ['the id stored as a text', '42', true],
  ])('%s', (_, stored, expected) => {
    expect(mine && isOwnLine(mine, stored)).toBe(expected);
  });

  // Two missing ids must not count as equal; otherwise every line without an account would be
  // marked when nobody is signed in.
  it('marks no line without an account id, even with no stored player', () => {
    const [anonymous] = orderStandings([{ ...line(1), accountId: null }]);
    expect(anonymous && isOwnLine(anonymous, null)).toBe(false);
  });
});

describe('fullPageSize', () => {
  // A text is converted before it is judged, so '120' is usable. Zero, negative and fractional
  // counts give null like a missing one, which tells the caller to ask for the count first.
  it.each([
    [250, 250],
    [1, 1],
    ['120', 120],
    [0, null],
    [-5, null],
    [2.5, null],
    [undefined, null],
    [null, null],
    ['many', null],
  ])('a count of %j asks for %j', (count, size) => {
    expect(fullPageSize(count)).toBe(size);
  });
});
