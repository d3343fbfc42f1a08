/*
 * Pins down the replies as the app reads them: which come bare and which inside an envelope's
 * response member, their exact member names, their order and their error codes. The tests share
 * one server and one player with three favourite leagues, and get sends that player's token with
 * each read. The clock is left alone, so the expected values describe the world as it stands when
 * the server starts. The test that changes favourites uses a player of its own, which keeps the
 * shared one as the others expect it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ApiEnvelope,
  Fixture,
  League,
  LeagueRounds,
  PredictionStandingsPage,
  PredictionSuccessCounts,
  UserLeague,
} from '../../app/src/app/api/records.js';
import { call, newPlayer, startServer } from './helpers.js';

const { app } = await startServer();
let token = '';

beforeAll(async () => {
  // Sent as 524, 530, 514 but expected back as 514, 524, 530, so the favourites test below also
  // checks that the order sent does not matter.
  token = (await newPlayer(app, [524, 530, 514])).token;
});
afterAll(() => app.close());

/**
 * The token is read at each call and not when get is defined, so the value set in beforeAll is the
 * one sent.
 */
const get = <T>(url: string) => call<T>(app, { method: 'GET', url, token });

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a fixture. A new
 * member has to go in at its sorted place.
 */
const FIXTURE_KEYS = [
  'awayTeamId',
  'awayTeamLogo',
  'awayTeamName',
  'awayTeamPrediction',
  'elapsed',
  'eventDate',
  'fixtureId',
  'goalsAwayTeam',
  'goalsHomeTeam',
  'homeTeamId',
  'homeTeamLogo',
  'homeTeamName',
  'homeTeamPrediction',
  'leagueId',
  'obtainedPredictionPoint',
  'resultPredictionPoint',
  'roundIntValue',
  'scorePredictionPoint',
  'statusShort',
];

describe('replies without the envelope', () => {
  it('lists all leagues as a bare array', async () => {
    const { status, body } = await get<League[]>('/api/leagues');
    expect(status).toBe(200);
    // The comparison covers order and length too: ids ascend, and one league more or less fails.
    expect(body.map((l) => l.leagueId)).toEqual([514, 524, 525, 530, 754, 775, 782, 891]);
    expect(body.find((l) => l.leagueId === 530)).toMatchObject({
      country: 'World',
      logo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/crests\/league-530\.svg$/),
    });
  });

  it('answers the rounds of a league at the top level', async () => {
    const { body } = await get<LeagueRounds>('/api/league-rounds/514');
    // Comparing the whole key list makes an envelope around the reply, or an additional member,
    // fail here.
    expect(Object.keys(body).sort()).toEqual(['currentRoundIntValue', 'roundsMap']);
    // Object.values follows the order of the keys in the reply, apart from integer-like names, so
    // the rounds must arrive in playing order and be numbered from 1 without gaps.
    expect(Object.values(body.roundsMap)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(body.roundsMap['Round of 16']).toBe(8);
    expect(body.currentRoundIntValue).toBe(6);
  });
});

describe('enveloped replies', () => {
  it('serves the two logo settings', async () => {
    const { body } = await get<ApiEnvelope<unknown>>('/api/application-configs');
    // The values are the text 'true', and a boolean true would not pass.
    expect(body.response).toEqual([
      { parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: 'true' },
      { parameter: 'IOS_DISPLAY_LOGOS', parameterValue: 'true' },
    ]);
  });

  it('lists favourites with their standing, also when unranked', async () => {
    const { body } = await get<ApiEnvelope<UserLeague[]>>(
      '/api/current-user/prediction-standings-favorite-leagues',
    );
    // An unranked favourite keeps its row. Only standing is null there, while the change and the
    // points are 0.
    expect(body.response).toEqual([
      {
        leagueId: 514,
        leagueName: 'World Nations Cup',
        leagueCountry: 'World',
        standing: null,
        standingChange: 0,
        point: 0,
      },
      {
        leagueId: 524,
        leagueName: 'Premier Division',
        leagueCountry: 'Albavia',
        standing: null,
        standingChange: 0,
        point: 0,
      },
      {
        leagueId: 530,
        leagueName: 'Continental Champions Cup',
        leagueCountry: 'World',
        standing: null,
        standingChange: 0,
        point: 0,
      },
    ]);
  });

  it('replaces the favourites by exactly the leagues sent', async () => {
    // Has a pair of leagues to lose, so that replacing can be told from adding.
    const player = await newPlayer(app, [524, 525]);
    const saved = await call<ApiEnvelope<number[]>>(app, {
      method: 'POST',
      url: '/api/current-user/favorite-leagues',
      token: player.token,
      payload: [891, 754],
    });
    // 524 and 525 are gone, and 891, 754 comes back in ascending order.
    expect(saved.body.response).toEqual([754, 891]);
    const unknown = await call(app, {
      method: 'POST',
      url: '/api/current-user/favorite-leagues',
      token: player.token,
      payload: [39],
    });
    // League 39 is not among the ids that /api/leagues lists, so the request is refused.
    expect(unknown.status).toBe(400);
  });

  it('gives every fixture member, and today only in the favourite leagues', async () => {
    const { body } = await get<ApiEnvelope<Fixture[]>>(
      '/api/today-fixtures/favorite-leagues?zoneId=Europe/Istanbul',
    );
    expect(body.response.length).toBeGreaterThan(5);
    for (const f of body.response) {
      // This player has predicted nothing, yet the prediction members must be present. One left
      // undefined would vanish from the JSON text and break the comparison.
      expect(Object.keys(f).sort()).toEqual(FIXTURE_KEYS);
      expect([514, 524, 530]).toContain(f.leagueId);
      // The offset is written as +00:00 and not as Z, without fractions of a second, although the
      // request names another zone.
      expect(f.eventDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
      expect(f.homeTeamLogo).toMatch(/\/api\/crests\/\d+\.svg$/);
    }
  });

  it('answers one round of one league, and 404 for a round it does not have', async () => {
    const { body } = await get<ApiEnvelope<Fixture[]>>('/api/leagues/524/fixtures/3');
    expect(body.response).toHaveLength(10);
    // The set folds the ten round numbers into one, so a single match from another round would add
    // a second entry.
    expect(new Set(body.response.map((f) => f.roundIntValue))).toEqual(new Set([3]));
    // A round that the league lacks and a league that does not exist both answer 404 and not an
    // empty list.
    expect((await get('/api/leagues/524/fixtures/99')).status).toBe(404);
    expect((await get('/api/leagues/39/fixtures/1')).status).toBe(404);
    expect((await get('/api/league-rounds/39')).status).toBe(404);
  });

  it('pages the prediction standings', async () => {
    // A page of one row shows that totalElements counts the whole table and not the page. That
    // total then serves as the page size for fetching all rows at once.
    const first = await get<ApiEnvelope<PredictionStandingsPage>>(
      '/api/leagues/524/prediction-standings?page=0&size=1',
    );
    const total = first.body.response.totalElements;
    expect(total).toBeGreaterThan(3);
    expect(first.body.response.content).toHaveLength(1);
    const all = await get<ApiEnvelope<PredictionStandingsPage>>(
      `/api/leagues/524/prediction-standings?page=0&size=${total}`,
    );
    const rows = all.body.response.content;
    expect(rows).toHaveLength(total);
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual([
      'accountId',
      'point',
      'standing',
      'standingChange',
      'username',
    ]);
    const points = rows.map((r) => r.point);
    // The copy is needed because sort works in place. Sorting points itself would compare the
    // array with itself and pass for any order.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(rows[0]?.standing).toBe(1);
    // A size that is not a number is refused and not replaced by a default.
    expect((await get('/api/leagues/524/prediction-standings?page=0&size=abc')).status).toBe(400);
  });

  it('gives domestic tables with zones and international group tables', async () => {
    const domestic = await get<ApiEnvelope<Record<string, unknown>[]>>(
      '/api/leagues/524/standings',
    );
    const rows = domestic.body.response;
    expect(rows).toHaveLength(20);
    // Ranks run from 1 to 20 in the order of the rows, with no gap and no shared place.
    expect(rows.map((r) => r['rank'])).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(rows[0]).toMatchObject({
      description: 'Promotion - Champions League (Group Stage)',
      all: { matchesPlayed: expect.any(Number), win: expect.any(Number) },
      home: { goalsFor: expect.any(Number) },
      away: { goalsAgainst: expect.any(Number) },
    });
    expect(rows[19]?.['description']).toContain('Relegation -');

    // Group tables have another row shape: flat members such as comp_group, position and
    // overall_gp, where domestic rows have rank and the nested all, home and away.
    const groups = await get<ApiEnvelope<Record<string, unknown>[]>>('/api/leagues/530/standings');
    expect(groups.body.response).toHaveLength(32);
    expect(groups.body.response.slice(0, 4).map((r) => [r['comp_group'], r['position']])).toEqual([
      ['Group A', 1],
      ['Group A', 2],
      ['Group A', 3],
      ['Group A', 4],
    ]);
    // Six matches fit a group of four in which each team meets the other three twice, 3 × 2 = 6.
    expect(groups.body.response[0]).toMatchObject({ overall_gp: 6, overall_w: expect.any(Number) });
  });

  it('counts the player’s scored predictions per league', async () => {
    const { body } = await get<ApiEnvelope<PredictionSuccessCounts[]>>(
      '/api/reports/predictions-success-counts',
    );
    // With no scored prediction there is no row at all, not a row of zeros per league.
    expect(body.response).toEqual([]);
  });
});

describe('crests', () => {
  it('serves generated pictures without a token', async () => {
    // Sent through app.inject without headers, so no token goes along.
    const reply = await app.inject({ method: 'GET', url: '/api/crests/101.svg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('image/svg+xml');
    expect(reply.body).toMatch(/^<svg[^>]+xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // An unknown team number, a wrong extension and an unknown league number all count as not
    // found.
    for (const url of [
      '/api/crests/99999.svg',
      '/api/crests/101.png',
      '/api/crests/league-1.svg',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
