// @vitest-environment node
import {
  pointsFor,
  readLeagueTable,
  sortStandings,
  type LeagueTableRow,
  type StandingType,
} from './league-table';

/**
 * The order of the tuple carries the meaning. [5, 2, 10, 4] is five wins, two draws, ten goals for
 * and four against, which pointsOf turns into 3 * 5 + 2 = 17 points with a goal difference of 6.
 */
type Figures = [win: number, draw: number, goalsFor: number, goalsAgainst: number];

/**
 * A fixed lose of 0 is enough here, because neither lose nor matchesPlayed enters pointsOf or
 * compareFigures.
 */
function figures([win, draw, goalsFor, goalsAgainst]: Figures) {
  return { matchesPlayed: win + draw, win, draw, lose: 0, goalsFor, goalsAgainst };
}

/** A team whose overall figures do not matter here; the home and away ones are given. */
function team(teamName: string, rank: number, home: Figures, away: Figures = [0, 0, 0, 0]) {
  // The points of 100 - rank stand for the server's own total. They differ from what the home or
  // away figures add up to, so a test can tell which source a column was read from.
  return {
    rank,
    teamName,
    logo: '',
    points: 100 - rank,
    all: figures([0, 0, 0, 0]),
    home: figures(home),
    away: figures(away),
  };
}

const names = (rows: readonly LeagueTableRow[]) => rows.map((row) => row.teamName);

describe('sortStandings', () => {
  // Where an order has to change, the expected winner is listed second, so a sort that did nothing
  // would fail. In the third case 17 points beat 16 although the goal differences are 1 and 30; in
  // the fourth, four draws make 4 points against 3 for one win, although the winner's difference
  // is better.
  it.each<[string, StandingType, ReturnType<typeof team>[], string[]]>([
    [
      'equal home points: the better goal difference first',
      'home',
      [team('A', 1, [5, 2, 10, 4]), team('B', 2, [5, 2, 12, 4])],
      ['B', 'A'],
    ],
    [
      'equal points and difference: more goals first',
      'home',
      [team('A', 1, [5, 2, 10, 4]), team('B', 2, [5, 2, 12, 6])],
      ['B', 'A'],
    ],
    [
      'points before goal difference',
      'home',
      [team('A', 1, [5, 1, 30, 0]), team('B', 2, [5, 2, 1, 0])],
      ['B', 'A'],
    ],
    [
      'a draw is worth a third of a win',
      'home',
      [team('A', 1, [1, 0, 1, 0]), team('B', 2, [0, 4, 4, 4])],
      ['B', 'A'],
    ],
    [
      'the away table reads the away figures',
      'away',
      [team('A', 1, [9, 0, 20, 0], [0, 0, 0, 3]), team('B', 2, [0, 0, 0, 9], [1, 0, 1, 0])],
      ['B', 'A'],
    ],
    [
      'rows equal on all three keys keep their order',
      'away',
      [team('C', 3, [0, 0, 0, 0]), team('A', 1, [0, 0, 0, 0]), team('B', 2, [0, 0, 0, 0])],
      ['C', 'A', 'B'],
    ],
    [
      'overall: by rank, whatever came before',
      'overall',
      [team('C', 3, [0, 0, 0, 0]), team('A', 1, [0, 0, 0, 0]), team('B', 2, [0, 0, 0, 0])],
      ['A', 'B', 'C'],
    ],
  ])('%s', (_, type, teams, order) => {
    // The teams pass through readLeagueTable first, so each case covers reading and sorting
    // together.
    expect(names(sortStandings(readLeagueTable(teams), type))).toEqual(order);
  });

  it('overall → home → overall restores the order by rank', () => {
    const table = readLeagueTable([
      team('First', 1, [0, 1, 1, 1]),
      team('Second', 2, [3, 0, 6, 1]),
      team('Third', 3, [2, 0, 4, 1]),
    ]);
    // The home points are 1, 9 and 6, so the home order differs from the order by rank and the
    // switch back has something to undo.
    const home = sortStandings(sortStandings(table, 'overall'), 'home');
    expect(names(home)).toEqual(['Second', 'Third', 'First']);
    // This sort starts from the home order, not from the original table. It works because the rank
    // travels with each row.
    expect(names(sortStandings(home, 'overall'))).toEqual(['First', 'Second', 'Third']);
  });

  it('leaves the list it was given as it was', () => {
    const table = readLeagueTable([team('A', 2, [0, 0, 0, 0]), team('B', 1, [1, 0, 1, 0])]);
    // The result is dropped. B has 3 home points against 0, so an in-place sort would turn the
    // table into B, A and fail the check below.
    sortStandings(table, 'home');
    expect(names(table)).toEqual(['A', 'B']);
  });
});

describe('pointsFor', () => {
  const [row] = readLeagueTable([team('A', 1, [5, 2, 10, 4], [1, 3, 2, 2])]);

  // Overall takes the server's 99 (100 - 1) unchanged. Home is made from 3 * 5 + 2 = 17 and away
  // from 3 * 1 + 3 = 6.
  it.each<[StandingType, number]>([
    ['overall', 99],
    ['home', 17],
    ['away', 6],
  ])('%s shows %i', (type, points) => {
    // If no row had been read, the guard would pass undefined to the check and the test would fail
    // there instead of throwing inside pointsFor.
    expect(row && pointsFor(row, type)).toBe(points);
  });
});

describe('readLeagueTable with odd replies', () => {
  it('keeps the server order and leaves out entries that are not teams', () => {
    // B has rank 2 and comes first, so this also shows that reading does not sort by rank.
    const rows = readLeagueTable([team('B', 2, [0, 0, 0, 0]), null, 7, team('A', 1, [0, 0, 0, 0])]);
    expect(names(rows)).toEqual(['B', 'A']);
  });

  it.each([null, undefined, {}, 'rows'])('reads %j as an empty table', (reply) => {
    expect(readLeagueTable(reply)).toEqual([]);
  });

  it('reads numbers sent as texts, and anything else that is not a number as missing', () => {
    // The texts '4' and '3' pass the numeric test and become numbers, while 'two' does not and
    // becomes null. A null home set is read like an empty one, so its figures come out null rather
    // than the row being lost.
    const [row] = readLeagueTable([
      {
        rank: '4',
        teamName: 42,
        points: null,
        description: { zone: 'x' },
        all: { matchesPlayed: '3', win: 'two', draw: null },
        home: null,
        extra: [1, 2],
      },
    ]);
    expect(row).toMatchObject({
      rank: 4,
      teamName: '42',
      logo: '',
      description: '',
      points: null,
      all: { matchesPlayed: 3, win: null, draw: null, goalsFor: null },
      home: { win: null },
    });
  });

  it('sorts rows with missing figures without throwing, a row without rank last', () => {
    const rows = readLeagueTable([
      { teamName: 'No rank', home: null },
      { teamName: 'Ranked', rank: 1, home: { win: '2' } },
      { teamName: 'Also no rank' },
    ]);
    // The text '2' counts as two wins, so Ranked has 6 points. The other two have 0 on every key
    // and keep the order of the reply.
    expect(names(sortStandings(rows, 'home'))).toEqual(['Ranked', 'No rank', 'Also no rank']);
    // A missing rank is compared as infinity. Two of them subtract to NaN, which comparePlaces
    // turns into 0, so the rows without rank tie and stay in order.
    expect(names(sortStandings(rows, 'overall'))).toEqual(['Ranked', 'No rank', 'Also no rank']);
  });
});
