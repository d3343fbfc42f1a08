/*
 * Pins the HTTP contract between the API services and the server against Angular's testing
 * backend, so no real request is sent. One table lists a call with the method, URL and body it
 * must produce, and two parameterised tests run over it: one checks the request, the other a reply
 * without payload. Further tests cover bare and enveloped replies, errors, group codes in the
 * path, the token header and the load a service starts at its creation. In each of them the store
 * is seeded before the service under test is injected, because services read it while they are
 * being built.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { GlobalProvider } from '../core/global.provider';
import {
  createTestPlatform,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../testing/test-providers';
import { AccountProvider } from './account.provider';
import { FixtureService } from './fixture.service';
import { GroupProvider } from './group.provider';
import { LeaguesService } from './leagues.service';
import { MatchService } from './match.service';
import { PredictionsService } from './predictions.service';
import { StandingsService } from './standings.service';

const api = (path: string) => `${TEST_BASE_URL}${path}`;

describe('the protocol services', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    const platform = createTestPlatform();
    // Must be set before FixtureService is first injected: it reads the zone once into a field, so
    // a later change would not reach the expected `zoneId=Europe/Istanbul`.
    platform.device.zone = 'Europe/Istanbul';
    TestBed.configureTestingModule({ providers: testProviders(platform) });
    // The token alone is stored, without the flags for a signed-in player who has chosen
    // favourites. With those flags LeaguesService would send its own request at creation, and
    // `expectOne` or `verify` would then fail on the extra one.
    await seedSessionStore(platform, { AUTH_TOKEN: 'tok' });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so a service that sends more than the test
  // expects is caught here.
  afterEach(() => http.verify());

  interface Shape {
    name: string;
    /**
     * A function rather than a ready observable, because the table is built while the tests are
     * being collected, before `beforeEach` has configured the TestBed that `inject` needs.
     */
    call: () => Observable<unknown>;
    method: string;
    url: string;
    /**
     * Left out for requests without a body; the check then expects null, which is what HttpClient
     * holds for a GET.
     */
    body?: unknown;
  }

  // Both parameterised tests below run over this table, so a new row is checked for its request
  // and for an empty reply at once.
  const shapes: Shape[] = [
    // accounts
    {
      name: 'authenticate',
      call: () => TestBed.inject(AccountProvider).authenticate({}),
      method: 'POST',
      url: api('/accounts/authenticate'),
      body: {},
    },
    {
      name: 'authenticateAsGuest',
      call: () => TestBed.inject(AccountProvider).authenticateAsGuest(),
      method: 'GET',
      url: api('/accounts/create-guest'),
    },
    {
      name: 'register',
      call: () => TestBed.inject(AccountProvider).register({ username: 'ayse', email: '' }),
      method: 'POST',
      url: api('/accounts/create'),
      body: { username: 'ayse', email: '' },
    },
    {
      name: 'registerGuest',
      call: () =>
        TestBed.inject(AccountProvider).registerGuest({ username: 'ayse', password: 'x' }),
      method: 'POST',
      url: api('/accounts/create-from-guest'),
      body: { username: 'ayse', password: 'x' },
    },
    {
      name: 'changePassword',
      call: () =>
        TestBed.inject(AccountProvider).changePassword({ newPassword: 'b', oldPassword: 'a' }),
      method: 'POST',
      url: api('/accounts/change-password'),
      body: { newPassword: 'b', oldPassword: 'a' },
    },
    // leagues
    {
      name: 'getUserLeagues',
      call: () => TestBed.inject(LeaguesService).getUserLeagues(),
      method: 'GET',
      url: api('/current-user/prediction-standings-favorite-leagues'),
    },
    {
      name: 'getAllLeagues',
      call: () => TestBed.inject(LeaguesService).getAllLeagues(),
      method: 'GET',
      url: api('/leagues'),
    },
    {
      name: 'createUserFavorites',
      call: () => TestBed.inject(LeaguesService).createUserFavorites([39, 140]),
      method: 'POST',
      url: api('/current-user/favorite-leagues'),
      body: [39, 140],
    },
    {
      name: 'getLeagueBasedGlobalStandings',
      // The arguments are league, page and size: 39, 0 and 20 become `/leagues/39/` with
      // `page=0&size=20`. The match is on the full URL text, so the order of the query parameters
      // counts too.
      call: () => TestBed.inject(LeaguesService).getLeagueBasedGlobalStandings(39, 0, 20),
      method: 'GET',
      url: api('/leagues/39/prediction-standings?page=0&size=20'),
    },
    {
      name: 'getUserPredictionStatistics',
      call: () => TestBed.inject(LeaguesService).getUserPredictionStatistics(),
      method: 'GET',
      url: api('/reports/predictions-success-counts'),
    },
    // fixtures
    {
      name: 'getTodayMatchesByLeague',
      // The slash of the zone name is expected as it is, not as %2F.
      call: () => TestBed.inject(FixtureService).getTodayMatchesByLeague(),
      method: 'GET',
      url: api('/today-fixtures/favorite-leagues?zoneId=Europe/Istanbul'),
    },
    {
      name: 'getWeeklyMatchesByLeagues',
      call: () => TestBed.inject(FixtureService).getWeeklyMatchesByLeagues(39, 5),
      method: 'GET',
      url: api('/leagues/39/fixtures/5'),
    },
    {
      name: 'getLeagueRounds',
      call: () => TestBed.inject(FixtureService).getLeagueRounds(39),
      method: 'GET',
      url: api('/league-rounds/39'),
    },
    // predictions
    {
      name: 'createPrediction',
      call: () =>
        TestBed.inject(PredictionsService).createPrediction({
          fixtureId: 77,
          homeTeamPrediction: 2,
          awayTeamPrediction: 1,
        }),
      method: 'POST',
      url: api('/predictions'),
      body: { fixtureId: 77, homeTeamPrediction: 2, awayTeamPrediction: 1 },
    },
    {
      name: 'getPredictionsByGroupIdAndMatchId',
      call: () => TestBed.inject(PredictionsService).getPredictionsByGroupIdAndMatchId(3, 77),
      method: 'GET',
      url: api('/prediction-groups/3/fixtures/77'),
    },
    // groups
    {
      name: 'createGroup',
      call: () =>
        TestBed.inject(GroupProvider).createGroup({ name: 'Pals', leagueIds: [524, 514] }),
      method: 'POST',
      url: api('/prediction-groups'),
      body: { name: 'Pals', leagueIds: [524, 514] },
    },
    {
      name: 'getGroupsByUser',
      // Same URL as `createGroup`; the method is what separates reading the list from adding to
      // it, which is why the test compares the method and not just the URL.
      call: () => TestBed.inject(GroupProvider).getGroupsByUser(),
      method: 'GET',
      url: api('/prediction-groups'),
    },
    {
      name: 'getGroupStandingsById',
      call: () => TestBed.inject(GroupProvider).getGroupStandingsById(3),
      method: 'GET',
      url: api('/prediction-groups/3/standings'),
    },
    {
      name: 'getGroupLeagueStandingsById',
      call: () => TestBed.inject(GroupProvider).getGroupLeagueStandingsById(3),
      method: 'GET',
      url: api('/prediction-groups/3/league-standings'),
    },
    {
      name: 'getGroupDetailsById',
      call: () => TestBed.inject(GroupProvider).getGroupDetailsById(3),
      method: 'GET',
      url: api('/prediction-groups/3/league-weekly-standings'),
    },
    {
      name: 'joinGroup',
      call: () => TestBed.inject(GroupProvider).joinGroup('K7QP2XMA'),
      method: 'GET',
      url: api('/prediction-groups/K7QP2XMA/join'),
    },
    // match events, standings, configurations
    {
      name: 'getMatchEvents',
      call: () => TestBed.inject(MatchService).getMatchEvents(77),
      method: 'GET',
      url: api('/fixture-events/77'),
    },
    {
      name: 'getStandingsByLeagueId',
      call: () => TestBed.inject(StandingsService).getStandingsByLeagueId(39),
      method: 'GET',
      url: api('/leagues/39/standings'),
    },
    {
      name: 'getAppConfigurations',
      call: () => TestBed.inject(GlobalProvider).getAppConfigurations(),
      method: 'GET',
      url: api('/application-configs'),
    },
  ];

  it.each(shapes)('$name sends $method $url', ({ call, method, url, body }) => {
    // Subscribing is what sends the request. It happens synchronously, so `expectOne` on the next
    // line already finds it.
    call().subscribe();
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body ?? null);
    request.flush({ response: null });
  });

  // A body of null is the hardest case for the mapping code, since even reading `response` from it
  // would throw. List calls are expected to give an array, single records null, and calls such as
  // `joinGroup` that ignore the body undefined.
  it.each(shapes)('$name survives a reply without its payload', async ({ call, url }) => {
    // `firstValueFrom` subscribes at once, so the request is pending before it is answered;
    // awaiting here instead would wait forever, as the reply is flushed below.
    const replied = firstValueFrom(call());
    http.expectOne(url).flush(null);
    const payload = await replied;
    expect(payload === null || payload === undefined || Array.isArray(payload)).toBe(true);
  });

  // The league list and the rounds come without a `response` member. Passing them through `unwrap`
  // or `unwrapList` would lose the data and give null or an empty list.
  it('reads the two bare replies at the top level', async () => {
    const leagues = firstValueFrom(TestBed.inject(LeaguesService).getAllLeagues());
    http.expectOne(api('/leagues')).flush([{ leagueId: 524, name: 'A', country: 'B', logo: '' }]);
    expect(await leagues).toEqual([{ leagueId: 524, name: 'A', country: 'B', logo: '' }]);

    const rounds = firstValueFrom(TestBed.inject(FixtureService).getLeagueRounds(39));
    http
      .expectOne(api('/league-rounds/39'))
      .flush({ currentRoundIntValue: 5, roundsMap: { a: 1 } });
    expect(await rounds).toEqual({ currentRoundIntValue: 5, roundsMap: { a: 1 } });
  });

  it('unwraps enveloped replies and reads a missing list as empty', async () => {
    const fixtures = firstValueFrom(TestBed.inject(FixtureService).getWeeklyMatchesByLeagues(1, 2));
    http.expectOne(api('/leagues/1/fixtures/2')).flush({ response: [{ fixtureId: 9 }] });
    expect(await fixtures).toEqual([{ fixtureId: 9 }]);

    const groups = firstValueFrom(TestBed.inject(GroupProvider).getGroupsByUser());
    // The envelope is there but has no `response`, so `asList` receives undefined and returns an
    // empty array.
    http.expectOne(api('/prediction-groups')).flush({ other: 1 });
    expect(await groups).toEqual([]);
  });

  // The services do not catch HTTP errors here: the 401 rejects the promise with its status
  // intact, so a caller can tell a refused login from other failures.
  it('hands a failed reply to the caller', async () => {
    const login = firstValueFrom(TestBed.inject(AccountProvider).authenticate({ username: 'x' }));
    http
      .expectOne(api('/accounts/authenticate'))
      .flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    await expect(login).rejects.toMatchObject({ status: 401 });
  });

  // The code is typed by a player, so characters with a meaning in URLs must be escaped. In the
  // last row the percent sign itself is encoded, giving `%252F..`; without that the server would
  // decode a slash. The dots stay, because only a code that is nothing but one or two dots is
  // refused.
  it.each([
    ['a/b', '/prediction-groups/a%2Fb/join'],
    ['a b', '/prediction-groups/a%20b/join'],
    ['a?b#c', '/prediction-groups/a%3Fb%23c/join'],
    ['%2F..', '/prediction-groups/%252F../join'],
  ])('keeps the group code %j inside one path segment', (code, path) => {
    TestBed.inject(GroupProvider)
      .joinGroup(code)
      .subscribe({ error: () => undefined });
    const request = http.expectOne(api(path));
    expect(request.request.url).toBe(api(path));
    request.flush({});
  });

  // No request is answered in this test: the error comes from the provider itself, and `verify` in
  // `afterEach` confirms that nothing was sent.
  it.each(['.', '..'])('refuses the group code %j without sending it', async (code) => {
    await expect(firstValueFrom(TestBed.inject(GroupProvider).joinGroup(code))).rejects.toThrow();
  });
});

describe('AuthHeaderInterceptor', () => {
  // An empty token counts as no token. The interceptor looks for "authenticate" anywhere in the
  // URL including its query, so the last row goes without a header too, while guest creation and
  // registration still carry a stored token.
  it.each([
    { token: null, url: '/leagues', header: null },
    { token: '', url: '/leagues', header: null },
    { token: 'abc', url: '/leagues', header: 'Bearer abc' },
    { token: 'abc', url: '/accounts/authenticate', header: null },
    { token: 'abc', url: '/accounts/create-guest', header: 'Bearer abc' },
    { token: 'abc', url: '/accounts/create', header: 'Bearer abc' },
    { token: 'abc', url: '/things?next=authenticate', header: null },
  ])('with token $token, $url carries $header', async ({ token, url, header }) => {
    const platform = createTestPlatform();
    TestBed.configureTestingModule({ providers: testProviders(platform) });
    // Null seeds a store without the key, whereas the empty string seeds the key with an empty
    // value; the two rows cover both ways of having no token.
    await seedSessionStore(platform, token === null ? {} : { AUTH_TOKEN: token });
    const http = TestBed.inject(HttpTestingController);

    TestBed.inject(HttpClient).get(api(url)).subscribe();
    expect(http.expectOne(api(url)).request.headers.get('x-auth-token')).toBe(header);
  });

  it('reads the token at every request', async () => {
    const platform = createTestPlatform();
    TestBed.configureTestingModule({ providers: testProviders(platform) });
    const store = await seedSessionStore(platform, { AUTH_TOKEN: 'old' });
    const http = TestBed.inject(HttpTestingController);
    const client = TestBed.inject(HttpClient);

    // The store changes after the client was created, so a token remembered at start would still
    // send "Bearer old" here.
    await store.set('AUTH_TOKEN', 'new');
    client.get(api('/a')).subscribe();
    expect(http.expectOne(api('/a')).request.headers.get('x-auth-token')).toBe('Bearer new');

    await store.remove('AUTH_TOKEN');
    client.get(api('/b')).subscribe();
    // Checks that the header is absent altogether, not sent with an empty value after the word
    // Bearer.
    expect(http.expectOne(api('/b')).request.headers.has('x-auth-token')).toBe(false);
  });
});

describe('LeaguesService at creation', () => {
  // Both flags are needed before the service loads by itself: being signed in without chosen
  // favourites still gives 0 requests.
  it.each([
    { stored: {}, requests: 0 },
    { stored: { IS_AUTHENTICATED: true }, requests: 0 },
    { stored: { IS_AUTHENTICATED: true, IS_FAVORITE_SELECTED: true }, requests: 1 },
  ])(
    'loads the favourites $requests time(s) when the store holds $stored',
    async ({ stored, requests }) => {
      const platform = createTestPlatform();
      TestBed.configureTestingModule({ providers: testProviders(platform) });
      await seedSessionStore(platform, stored);
      TestBed.inject(LeaguesService);
      const http = TestBed.inject(HttpTestingController);
      // `match` accepts zero results where `expectOne` would throw, and it claims what it finds,
      // so the `verify` below reports requests to other addresses only.
      expect(http.match(api('/current-user/prediction-standings-favorite-leagues'))).toHaveLength(
        requests,
      );
      http.verify();
    },
  );
});
