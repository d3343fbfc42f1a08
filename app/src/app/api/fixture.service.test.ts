/*
 * Tests how FixtureService keeps today's sections in a signal and joins them with the league names
 * held by LeaguesService. The two services load separately, so the tests answer the requests by
 * hand to control which reply comes first, fails or overlaps another. The store holds just a
 * token, which keeps both services from loading at creation; each test starts its own loads.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fixture } from '../game/test-fixtures';
import {
  createTestPlatform,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../testing/test-providers';
import { FixtureService } from './fixture.service';
import { LeaguesService } from './leagues.service';

const api = (path: string) => `${TEST_BASE_URL}${path}`;
const TODAY = api('/today-fixtures/favorite-leagues?zoneId=Europe/Istanbul');
const LIST = api('/current-user/prediction-standings-favorite-leagues');
const userLeague = (leagueId: number, leagueName: string) => ({
  leagueId,
  leagueName,
  leagueCountry: 'Anadora',
  point: 0,
});

describe('FixtureService.todayMatchesByLeague', () => {
  let http: HttpTestingController;
  let fixtures: FixtureService;
  let leagues: LeaguesService;

  beforeEach(async () => {
    const platform = createTestPlatform();
    platform.device.zone = 'Europe/Istanbul';
    TestBed.configureTestingModule({ providers: testProviders(platform) });
    await seedSessionStore(platform, { AUTH_TOKEN: 'tok' });
    http = TestBed.inject(HttpTestingController);
    fixtures = TestBed.inject(FixtureService);
    leagues = TestBed.inject(LeaguesService);
  });

  afterEach(() => http.verify());

  // Answers the league list, then the follow-up requests that the list sets off. Today's fixtures
  // are excluded, since `match` would otherwise claim that request and answer it with an empty
  // list in the "fixtures first" case.
  const answerLeagues = () => {
    http.expectOne(LIST).flush({ response: [userLeague(140, 'Liga'), userLeague(39, 'Premier')] });
    http
      .match((request) => !request.url.includes('/today-fixtures/'))
      .forEach((request) => request.flush({ response: [] }));
  };

  it.each([
    ['fixtures first', ['fixtures', 'leagues']],
    ['leagues first', ['leagues', 'fixtures']],
  ])('names each section once both loads have succeeded, %s', async (_, order) => {
    leagues.subscribeUserLeagues();
    const loaded = fixtures.subscribeTodayMatchesByLeague();
    const reply = [fixture(1, { leagueId: 140 }), fixture(2, { leagueId: 39 })];
    for (const step of order) {
      if (step === 'fixtures') {
        http.expectOne(TODAY).flush({ response: reply });
      } else {
        answerLeagues();
      }
    }
    const sections = await loaded;
    // Read from the signal, not from `sections`: when the fixtures came first, the promise
    // resolved with a list built before any name was known.
    expect(fixtures.todayMatchesByLeague().map((s) => [s.leagueId, s.leagueName])).toEqual([
      [140, 'Liga'],
      [39, 'Premier'],
    ]);
    expect(sections.map((s) => s.matches.map((m) => m.fixtureId))).toEqual([[1], [2]]);
  });

  it('keeps the last list after a failed load, which never completes', async () => {
    void fixtures.subscribeTodayMatchesByLeague();
    http.expectOne(TODAY).flush({ response: [fixture(1, { statusShort: '1H' })] });
    const before = fixtures.todayMatchesByLeague();

    let completed = false;
    void fixtures.subscribeTodayMatchesByLeague().then(() => (completed = true));
    http.expectOne(TODAY).flush('down', { status: 502, statusText: 'Bad Gateway' });
    // Gives a `then` callback one turn to run; without it `completed` would be false even if the
    // load had resolved.
    await Promise.resolve();
    expect(completed).toBe(false);
    expect(fixtures.todayMatchesByLeague()).toEqual(before);
    expect(before[0]?.matches[0]).toMatchObject({ isPlaying: true, isStarted: true });
  });

  it('lets the last reply win when two loads overlap', async () => {
    void fixtures.subscribeTodayMatchesByLeague();
    void fixtures.subscribeTodayMatchesByLeague();
    const [first, second] = http.match(TODAY);
    // The replies are answered in reverse, so the older request is the last to write the list and
    // fixture 1 replaces fixture 2.
    second?.flush({ response: [fixture(2)] });
    first?.flush({ response: [fixture(1)] });
    expect(fixtures.todayMatchesByLeague()[0]?.matches.map((m) => m.fixtureId)).toEqual([1]);
  });

  // Each row holds the reply and the number of matches left: the null entry is dropped, while a
  // match with a status the game does not know is kept.
  it.each([
    ['a null list', { response: null }, 0],
    ['no envelope', null, 0],
    [
      'null entries and an unknown status',
      { response: [null, fixture(3, { statusShort: 'WO' })] },
      1,
    ],
  ])('takes %s without throwing', async (_, body, count) => {
    const loaded = fixtures.subscribeTodayMatchesByLeague();
    http.expectOne(TODAY).flush(body);
    expect((await loaded).flatMap((s) => s.matches)).toHaveLength(count);
  });
});
