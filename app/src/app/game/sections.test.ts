// @vitest-environment node
import {
  buildRoundSection,
  buildTodaySections,
  findLeagueInArray,
  sortSectionsForDisplay,
  toggleOnly,
} from './sections';
import { fixture } from './test-fixtures';

/**
 * Knows two leagues and answers with the empty text for any other, as LeagueNames asks.
 */
const names = (leagueId: number) => ({ 39: 'Premier', 140: 'Liga' })[leagueId] ?? '';

describe('buildTodaySections', () => {
  // Fixture 3 comes after league 39 has opened its section, yet it joins the first section,
  // because the league is looked up among the existing sections. The round is taken from a
  // league's first fixture only, so league 140 shows 12 although fixture 3 is of round 13.
  it('groups by league in the order the leagues first appear', () => {
    const reply = [
      fixture(1, { leagueId: 140, roundIntValue: 12 }),
      fixture(2, { leagueId: 39, roundIntValue: 20 }),
      fixture(3, { leagueId: 140, roundIntValue: 13 }),
    ];
    const sections = buildTodaySections(reply, names);
    expect(
      sections.map((s) => [s.leagueId, s.leagueName, s.roundIntValue, s.displayedRound]),
    ).toEqual([
      [140, 'Liga', 12, 12],
      [39, 'Premier', 20, 20],
    ]);
    expect(sections.map((s) => s.matches.map((m) => m.fixtureId))).toEqual([[1, 3], [2]]);
    expect(sections.map((s) => s.totalMatchCount)).toEqual([2, 1]);
    expect(findLeagueInArray(39, sections)).toBe(1);
    expect(findLeagueInArray(7, sections)).toBe(-1);
    // Shown ascending by league id.
    expect(sortSectionsForDisplay(sections).map((s) => s.leagueId)).toEqual([39, 140]);
  });

  // The live count of 3 comes from 1H, HT and P; half time is added by an explicit check of the
  // status code. Fixture 5 has only one side predicted, and that alone makes the whole section
  // incomplete for today. The weekly flag is false in every section built for today, whatever the
  // predictions.
  it('counts live fixtures, half time included, and marks missing predictions', () => {
    const predicted = { homeTeamPrediction: 1, awayTeamPrediction: 0 };
    const [section] = buildTodaySections(
      [
        fixture(1, { statusShort: '1H', ...predicted }),
        fixture(2, { statusShort: 'HT', ...predicted }),
        fixture(3, { statusShort: 'P', ...predicted }),
        fixture(4, { statusShort: 'FT', ...predicted }),
        fixture(5, { statusShort: 'FT', homeTeamPrediction: 2, awayTeamPrediction: null }),
      ],
      names,
    );
    expect(section).toMatchObject({
      leagueName: '',
      totalMatchCount: 5,
      liveMatchCount: 3,
      isTodayPredictionsCompleted: false,
      isWeeklyPredictionsCompleted: false,
    });
  });

  // NS has not started and FT is finished, so neither gets the member and both read as undefined.
  // PST does get points: here it counts as started and unfinished. Completion still covers all
  // five fixtures, not only those being played.
  it('sets possible points only for started, unfinished fixtures', () => {
    const scored = {
      goalsHomeTeam: 1,
      goalsAwayTeam: 1,
      homeTeamPrediction: 1,
      awayTeamPrediction: 1,
    };
    const [section] = buildTodaySections(
      ['NS', '1H', 'HT', 'PST', 'FT'].map((statusShort, i) =>
        fixture(i, { statusShort, ...scored }),
      ),
      names,
    );
    expect(section?.matches.map((m) => m.possiblePredictionPoint)).toEqual([
      undefined,
      9,
      9,
      9,
      undefined,
    ]);
    expect(section?.isTodayPredictionsCompleted).toBe(true);
  });

  // The reply may send a number as a text; a check by type alone would report this prediction as
  // missing.
  it('takes typed-looking texts as numeric predictions', () => {
    const [section] = buildTodaySections(
      [fixture(1, { homeTeamPrediction: '2' as unknown as number, awayTeamPrediction: 0 })],
      names,
    );
    expect(section?.isTodayPredictionsCompleted).toBe(true);
  });
});

describe('buildRoundSection', () => {
  const reply = [
    fixture(1, { statusShort: 'HT' }),
    fixture(2, { statusShort: '2H', homeTeamPrediction: 0, awayTeamPrediction: 0 }),
  ];

  // Fixture 1 has no complete prediction, so the current round is not completed. For a chosen
  // round the predictions are not looked at and the flag is true. The today flag is fixed to true
  // in a round's section, so it says nothing about the predictions there.
  it.each([
    ['the current round', true, false],
    ['a chosen round', false, true],
  ])('%s judges completion: %s', (_, isCurrentRound, completed) => {
    const section = buildRoundSection(39, 5, reply, isCurrentRound, names);
    expect(section).toMatchObject({
      leagueId: 39,
      leagueName: 'Premier',
      roundIntValue: 5,
      displayedRound: 5,
      totalMatchCount: 2,
      // Half time is not live in a round.
      liveMatchCount: 1,
      isTodayPredictionsCompleted: true,
      isWeeklyPredictionsCompleted: completed,
    });
  });

  // `every` is true for an empty list, so even the current round counts as completed when it has
  // no fixtures.
  it('an empty round is a section without fixtures', () => {
    expect(buildRoundSection(39, 6, [], true, names)).toMatchObject({
      totalMatchCount: 0,
      liveMatchCount: 0,
      isWeeklyPredictionsCompleted: true,
      matches: [],
    });
  });
});

describe('odd replies', () => {
  const long = 'Ш'.repeat(400);
  // Each reply holds exactly one record, so both builders must end up with one fixture. Entries
  // that are no records are dropped before any state is derived from them, which is why null does
  // not throw.
  it.each([
    ['null entries', [null, fixture(1), 7, 'x'], [[1]]],
    ['an unknown status code', [fixture(1, { statusShort: 'ZZZ' })], [[1]]],
    ['a null status', [fixture(1, { statusShort: null as unknown as string })], [[1]]],
    ['extra members', [{ ...fixture(1), venue: { name: 'x' } }], [[1]]],
    ['odd names', [fixture(1, { homeTeamName: long, awayTeamName: '<b>نادي</b>' })], [[1]]],
  ])('%s never throw', (_, reply, ids) => {
    const sections = buildTodaySections(reply, names);
    expect(sections.map((s) => s.matches.map((m) => m.fixtureId))).toEqual(ids);
    expect(() => sortSectionsForDisplay(sections)).not.toThrow();
    expect(buildRoundSection(39, 1, reply, true, names).totalMatchCount).toBe(1);
  });

  // 'soon' cannot be parsed and is given an infinite kick-off, which sorts after any real time and
  // still compares as equal to another unreadable one. Fixtures 2 and 4 tie at 21:00 and keep
  // their reply order, so the result is 3, 2, 4, 1.
  it('orders fixtures by kick-off, ties in reply order, unreadable kick-offs last', () => {
    const at = (hour: number) => new Date(2026, 11, 19, hour).toISOString();
    const [section] = sortSectionsForDisplay(
      buildTodaySections(
        [
          fixture(1, { eventDate: 'soon' }),
          fixture(2, { eventDate: at(21) }),
          fixture(3, { eventDate: at(18) }),
          fixture(4, { eventDate: at(21) }),
        ],
        names,
      ),
    );
    expect(section?.matches.map((m) => m.fixtureId)).toEqual([3, 2, 4, 1]);
  });
});

describe('toggleOnly', () => {
  // The list may be shorter than the position tapped: with nothing stored, a tap on 2 makes a list
  // of three, and the missing state counts as shut, so it opens. A tap on the open section shuts
  // it and leaves none open.
  it.each([
    { open: [], position: 2, shown: [false, false, true] },
    { open: [true, false], position: 1, shown: [false, true] },
    { open: [false, true, false], position: 1, shown: [false, false, false] },
  ])('a tap on $position of $open leaves $shown', ({ open, position, shown }) => {
    expect(toggleOnly(open, position)).toEqual(shown);
  });
});
