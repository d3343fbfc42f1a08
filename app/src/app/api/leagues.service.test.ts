/*
 * Tests how LeaguesService builds the favourite-league list in stages. One call loads the list,
 * and its reply sets off a player-count request per league and one statistics request, whose
 * replies are merged into the rows as they arrive. The tests hold back, reorder or fail single
 * replies to show that a row keeps what it has, and that replies to an earlier load do not reach a
 * newer list.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  createTestPlatform,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../testing/test-providers';
import type { UserLeague } from './records';
import { LeaguesService } from './leagues.service';

const api = (path: string) => `${TEST_BASE_URL}${path}`;
const LIST = api('/current-user/prediction-standings-favorite-leagues');
const STATS = api('/reports/predictions-success-counts');
/**
 * Asks for a page of one row because the count is taken from `totalElements`, not from the length
 * of `content`.
 */
const standings = (leagueId: number) =>
  api(`/leagues/${leagueId}/prediction-standings?page=0&size=1`);

const league = (leagueId: number, extra: Partial<UserLeague> = {}): UserLeague => ({
  leagueId,
  leagueName: `League ${leagueId}`,
  leagueCountry: 'Anadora',
  standing: 3,
  standingChange: -1,
  point: 40,
  ...extra,
});

describe('LeaguesService.subscribeUserLeagues', () => {
  let http: HttpTestingController;
  let leagues: LeaguesService;

  beforeEach(async () => {
    const platform = createTestPlatform();
    TestBed.configureTestingModule({ providers: testProviders(platform) });
    await seedSessionStore(platform, { AUTH_TOKEN: 'tok' });
    http = TestBed.inject(HttpTestingController);
    leagues = TestBed.inject(LeaguesService);
  });

  // Also proves what is not sent: a follow-up request that a test does not claim fails it here.
  afterEach(() => http.verify());

  it('shows the list at once, then fills in player counts and statistics as they arrive', () => {
    leagues.subscribeUserLeagues();
    http.expectOne(LIST).flush({ response: [league(891), league(524)] });
    expect(leagues.userLeagues().map((l) => [l.leagueId, l.userCount])).toEqual([
      [891, undefined],
      [524, undefined],
    ]);

    // Answered in the opposite order to the list, so a count written by order of arrival would
    // land in the wrong row. The second count is the text '7' and must come out as the number 7.
    http.expectOne(standings(524)).flush({ response: { totalElements: 12, content: [] } });
    http.expectOne(standings(891)).flush({ response: { totalElements: '7', content: [] } });
    // The null entry is skipped, and league 39, which is not in the list, adds no row. League 891
    // has no entry and so gets no statistics members.
    http.expectOne(STATS).flush({
      response: [
        null,
        {
          leagueId: 524,
          totalPredictionCount: 8,
          successfulResultPredictionCount: 3,
          successfulScorePredictionCount: 1,
        },
        {
          leagueId: 39,
          totalPredictionCount: 2,
          successfulResultPredictionCount: 2,
          successfulScorePredictionCount: 2,
        },
      ],
    });

    const [l891, l524] = leagues.userLeagues();
    expect(l891).toEqual({ ...league(891), userCount: 7 });
    // The percentages are rounded shares of all predictions: 3 of 8 is 37.5 and becomes 38, 1 of 8
    // is 12.5 and becomes 13.
    expect(l524).toEqual({
      ...league(524),
      userCount: 12,
      totalPredictionCount: 8,
      successfulResultPredictionCount: 3,
      successfulResultPercentage: 38,
      successfulScorePredictionCount: 1,
      successfulScorePercentage: 13,
    });
    expect(leagues.getLeagueName(524)).toBe('League 524');
    // An unknown league gives an empty name, although the statistics reply mentioned 39.
    expect(leagues.getLeagueName(39)).toBe('');
  });

  it('keeps what was there when a request fails', () => {
    leagues.subscribeUserLeagues();
    http.expectOne(LIST).flush({ response: [league(524)] });
    http.expectOne(standings(524)).flush('down', { status: 503, statusText: 'Down' });
    http.expectOne(STATS).flush('down', { status: 503, statusText: 'Down' });
    expect(leagues.userLeagues()).toEqual([league(524)]);

    leagues.subscribeUserLeagues();
    // A failed list reply must neither clear the rows nor set off new count and statistics
    // requests.
    http.expectOne(LIST).flush('down', { status: 500, statusText: 'Down' });
    expect(leagues.userLeagues()).toEqual([league(524)]);
  });

  it('leaves a newer list alone when a reply of an older load arrives late', () => {
    leagues.subscribeUserLeagues();
    http.expectOne(LIST).flush({ response: [league(524)] });
    // Held back until the second list is in place. Both lists contain league 524, so matching by
    // league id alone would write the outdated 99 into the new row.
    const late = http.expectOne(standings(524));
    http.expectOne(STATS).flush({ response: [] });

    leagues.subscribeUserLeagues();
    http.expectOne(LIST).flush({ response: [league(524, { point: 41 })] });
    late.flush({ response: { totalElements: 99, content: [] } });
    expect(leagues.userLeagues()[0]?.userCount).toBeUndefined();
    // The request of the second load has the same URL as the late one, yet its 100 is accepted
    // because it belongs to the current list.
    http.expectOne(standings(524)).flush({ response: { totalElements: 100, content: [] } });
    http.expectOne(STATS).flush({ response: [] });
    expect(leagues.userLeagues()[0]).toEqual({ ...league(524, { point: 41 }), userCount: 100 });
  });

  // Neither a player count nor statistics are asked for after an empty list; `verify` would report
  // either.
  it('sends no statistics request without favourites', () => {
    leagues.subscribeUserLeagues();
    http.expectOne(LIST).flush({ response: [] });
    expect(leagues.userLeagues()).toEqual([]);
  });

  // Entries that are not records, such as null and 'x', are dropped, so every row of the table
  // ends with league 524 alone.
  it.each([
    ['null entries', [null, league(524), 'x']],
    ['extra members', [{ ...league(524), badge: { a: 1 } }]],
    ['odd names', [league(524, { leagueName: '<img src=x onerror=alert(1)> دوري'.repeat(20) })]],
    [
      'null figures',
      [league(524, { standing: null, standingChange: null, point: null as unknown as number })],
    ],
  ])('takes a list with %s without throwing', (_, reply) => {
    leagues.subscribeUserLeagues();
    http.expectOne(LIST).flush({ response: reply });
    // Without a payload the player count stays undefined, meaning not known, while a null
    // prediction total in the statistics is read as 0.
    http.expectOne(standings(524)).flush({ response: null });
    http.expectOne(STATS).flush({ response: [{ leagueId: 524, totalPredictionCount: null }] });
    expect(
      leagues.userLeagues().map((l) => [l.leagueId, l.userCount, l.totalPredictionCount]),
    ).toEqual([[524, undefined, 0]]);
  });
});
