/*
 * Checks the life of a prediction group over HTTP: creating it, joining by code, the limits and
 * refusals, who may read it, and how its points are counted. All tests share one server and its
 * hand-moved clock, and keep apart by registering new players of their own. The points test plays
 * two matches by moving that clock and then compares the overall, per-league and weekly standings
 * with each other. It has to put the clock back, since the other tests expect the server to stand
 * at NOW.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type {
  ApiEnvelope,
  Fixture,
  GroupLeagueStandings,
  GroupStandings,
  PredictionGroup,
  UserLeague,
} from '../../app/src/app/api/records.js';
import type { GroupWeeklyStandings } from '../src/game/groups.js';
import {
  call,
  comingFixture,
  MINUTE,
  NOW,
  newPlayer,
  predict,
  roundFixtures,
  scriptedScore,
  startServer,
} from './helpers.js';

const { app, clock } = await startServer();
afterAll(() => app.close());

async function createGroup(token: string, name: string, leagueIds: number[]) {
  return call<ApiEnvelope<PredictionGroup>>(app, {
    method: 'POST',
    url: '/api/prediction-groups',
    token,
    payload: { name, leagueIds },
  });
}

/**
 * Encoding keeps a code such as AB/CD in one path segment, so it reaches the join route as a code
 * instead of naming another path.
 */
async function join(token: string, code: string) {
  return call<ApiEnvelope<PredictionGroup>>(app, {
    method: 'GET',
    url: `/api/prediction-groups/${encodeURIComponent(code)}/join`,
    token,
  });
}

describe('creating and joining', () => {
  it('creates a group with a readable code and adds its leagues to the favourites', async () => {
    const owner = await newPlayer(app, [754]);
    const created = await createGroup(owner.token, 'Friends.FC', [530, 524]);
    expect(created.status).toBe(200);
    // The pattern leaves out I, L, O, 0 and 1, which are easily confused when read aloud or
    // copied. The leagues come back in the order they were given, 530 before 524.
    expect(created.body.response).toMatchObject({
      name: 'Friends.FC',
      token: expect.stringMatching(/^[A-HJKMNP-Z2-9]{8}$/),
      leagues: [{ leagueId: 530 }, { leagueId: 524 }],
      standing: 1,
      point: 0,
    });
    const favourites = await call<ApiEnvelope<UserLeague[]>>(app, {
      method: 'GET',
      url: '/api/current-user/prediction-standings-favorite-leagues',
      token: owner.token,
    });
    // The favourite the owner already had, 754, stays beside the two new ones, and this list comes
    // in ascending order whatever order the group was given.
    expect(favourites.body.response.map((l) => l.leagueId)).toEqual([524, 530, 754]);

    const friend = await newPlayer(app);
    // The code is accepted in lower case as well.
    const joined = await join(friend.token, created.body.response.token.toLowerCase());
    expect(joined.status).toBe(200);
    // Joining twice is answered like the first time and adds no second membership: the standings
    // below still have two rows.
    expect((await join(friend.token, created.body.response.token)).status).toBe(200);
    const standings = await call<ApiEnvelope<GroupStandings>>(app, {
      method: 'GET',
      url: `/api/prediction-groups/${created.body.response.id}/standings`,
      token: friend.token,
    });
    expect(standings.body.response.accountsAndStandings).toHaveLength(2);
    const friendsLeagues = await call<ApiEnvelope<UserLeague[]>>(app, {
      method: 'GET',
      url: '/api/current-user/prediction-standings-favorite-leagues',
      token: friend.token,
    });
    // The friend registered without favourites, so both leagues come from joining.
    expect(friendsLeagues.body.response.map((l) => l.leagueId)).toEqual([524, 530]);
  });

  // Each payload breaks one rule and is otherwise acceptable, so a 400 points to that rule. The
  // last case shows that the text '524' is not turned into a number.
  it.each([
    ['a name with a space', { name: 'Two words', leagueIds: [524] }, 400],
    ['a short name', { name: 'ab', leagueIds: [524] }, 400],
    ['no league', { name: 'NoLeague', leagueIds: [] }, 400],
    ['an unknown league', { name: 'Unknown', leagueIds: [39] }, 400],
    ['leagues given as texts', { name: 'Texts', leagueIds: ['524'] }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const player = await newPlayer(app);
    const reply = await call(app, {
      method: 'POST',
      url: '/api/prediction-groups',
      token: player.token,
      payload,
    });
    expect(reply.status).toBe(status);
  });

  // The first five hold characters that mean something in a URL or cannot be in a code. ABCDEFGH
  // has the right length and letters but belongs to no group, and gets the same answer.
  it.each(['AB/CD', 'AB CD', 'AB?CD', '../../leagues', '%', 'ABCDEFGH'])(
    'answers a clean 404 for the code %j',
    async (code) => {
      const player = await newPlayer(app);
      const reply = await join(player.token, code);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ status: 404, message: 'No group has this code' });
    },
  );

  it('lets a player be in 20 private groups at most', async () => {
    const player = await newPlayer(app);
    // Nineteen groups made here and one joined below reach the limit of 20, so owned and joined
    // groups count together.
    for (let i = 1; i <= 19; i++) {
      expect((await createGroup(player.token, `Cap${i}`, [524])).status).toBe(200);
    }
    const host = await newPlayer(app);
    const other = await createGroup(host.token, 'OneMore', [524]);
    expect((await join(player.token, other.body.response.token)).status).toBe(200);
    // At 20 both ways in are closed: creating a group here, and joining one two lines further
    // down.
    expect((await createGroup(player.token, 'Cap21', [524])).status).toBe(409);
    const last = await createGroup(host.token, 'Another', [524]);
    expect((await join(player.token, last.body.response.token)).status).toBe(409);
    const groups = await call<ApiEnvelope<PredictionGroup[]>>(app, {
      method: 'GET',
      url: '/api/prediction-groups',
      token: player.token,
    });
    // Neither refused attempt left a membership behind.
    expect(groups.body.response).toHaveLength(20);
  });

  it('refuses a second group of the same name by the same owner', async () => {
    const player = await newPlayer(app);
    expect((await createGroup(player.token, 'Twins', [524])).status).toBe(200);
    // Names are compared without regard to case, and a different league does not make the name
    // free again.
    expect((await createGroup(player.token, 'twins', [754])).status).toBe(409);
  });

  it('shows a group only to its members', async () => {
    const owner = await newPlayer(app);
    const created = await createGroup(owner.token, 'Private', [524]);
    const outsider = await newPlayer(app);
    for (const part of ['standings', 'league-standings', 'league-weekly-standings']) {
      const url = `/api/prediction-groups/${created.body.response.id}/${part}`;
      expect((await call(app, { method: 'GET', url, token: outsider.token })).status).toBe(403);
      // The first run of digits in the URL is the group id, so the replacement asks for a group
      // that does not exist. An outsider gets 403 for a group that exists, while an unknown id
      // gives 404.
      expect(
        (await call(app, { method: 'GET', url: url.replace(/\d+/, '999999'), token: owner.token }))
          .status,
      ).toBe(404);
    }
  });
});

describe('group points', () => {
  it('count from the group’s start and credit a later joiner with earlier predictions', async () => {
    const early = await newPlayer(app, [524]);
    const late = await newPlayer(app, [524]);
    const before = await comingFixture(app, early.token, 524, 30 * MINUTE);
    // Both get right a match that kicks off before the group exists...
    const [bh, ba] = await scriptedScore(app, before);
    await predict(app, early.token, before.fixtureId, bh, ba);
    await predict(app, late.token, before.fixtureId, bh, ba);
    const kickoff = Date.parse(before.eventDate);
    // A fixture of the following round, to be played after the group has been made.
    const next = (
      await roundFixtures(app, early.token, 524, before.roundIntValue + 1)
    )[0] as Fixture;
    // The demo world has its goals written in advance, so the result can be read now and predicted
    // exactly.
    const [nh, na] = await scriptedScore(app, next);
    // All predictions are sent before the clock moves, because they close at kick-off.
    await predict(app, early.token, next.fixtureId, nh, na);
    await predict(app, late.token, next.fixtureId, nh, na);
    try {
      // ...the group is made after that kick-off, and the second player joins a day later still.
      clock.instant = kickoff + MINUTE;
      const group = await createGroup(early.token, 'LateStart', [524]);
      // A full day after the first kick-off, so the late player joins well after the group's
      // start.
      clock.instant = kickoff + 24 * 60 * MINUTE;
      await join(late.token, group.body.response.token);
      // Four hours after kick-off leaves time for the match to end. The server's own match clock
      // interval is off in these tests, so tick() has to be called by hand to bring the matches up
      // to the new time.
      clock.instant = Date.parse(next.eventDate) + 4 * 60 * MINUTE;
      await app.matchClock.tick();

      // The fixture is read again for the points the server gave, so the test need not know how
      // many a right score earned.
      const scoredNext = (await roundFixtures(app, early.token, 524, next.roundIntValue)).find(
        (f) => f.fixtureId === next.fixtureId,
      );
      const standings = await call<ApiEnvelope<GroupStandings>>(app, {
        method: 'GET',
        url: `/api/prediction-groups/${group.body.response.id}/standings`,
        token: late.token,
      });
      const rows = standings.body.response.accountsAndStandings;
      // Only the match after the start counts, and it counts for both alike.
      expect(scoredNext?.obtainedPredictionPoint).toBeGreaterThanOrEqual(6);
      // Both players were also right about the match before the group's start; had it counted,
      // these totals would be higher than the points of the second match alone.
      expect(rows.map((r) => r.accountGroupPoint)).toEqual([
        scoredNext?.obtainedPredictionPoint,
        scoredNext?.obtainedPredictionPoint,
      ]);
      // Equal points share a place, so both are first and nobody is second.
      expect(rows.map((r) => r.accountGroupStanding)).toEqual([1, 1]);

      const byLeague = await call<ApiEnvelope<GroupLeagueStandings>>(app, {
        method: 'GET',
        url: `/api/prediction-groups/${group.body.response.id}/league-standings`,
        token: late.token,
      });
      // The group plays a single league, so that league's table must equal the overall rows.
      expect(byLeague.body.response.leagues).toEqual([
        {
          leagueId: 524,
          leagueName: 'Premier Division',
          leagueLogo: expect.stringContaining('/api/crests/league-524.svg'),
          standings: rows,
        },
      ]);

      const weekly = await call<ApiEnvelope<GroupWeeklyStandings>>(app, {
        method: 'GET',
        url: `/api/prediction-groups/${group.body.response.id}/league-weekly-standings`,
        token: late.token,
      });
      const league = weekly.body.response.leagues[0];
      expect(league?.startWeek).toBe(league?.weeks[0]);
      // This also fails when the answer holds no league at all, a case in which the loop below
      // would check nothing.
      expect(league?.weeks).toContain(next.roundIntValue);
      for (const member of league?.standings ?? []) {
        // Points and places have one entry for each week in `weeks`, so a position in one list
        // means the same week in the others.
        expect(member.weeklyPoints).toHaveLength(league?.weeks.length ?? -1);
        expect(member.weeklyStandings).toHaveLength(league?.weeks.length ?? -1);
        // The weekly points must add up to the member's group total, so no week is lost or counted
        // twice.
        expect(member.weeklyPoints.reduce((a, b) => a + b, 0)).toBe(member.accountGroupPoint);
      }
    } finally {
      // Runs even after a failed expectation, so a later test would not start days ahead.
      clock.instant = NOW;
    }
  });
});
