/*
 * Tests the account routes end to end: the token check, login, registration, the upgrade of a
 * guest and the password change. Requests go through `call`, which hands back a status and a
 * parsed body, and the tests carry the token of one reply into the next request to see which
 * sessions still work. One server serves the whole file, so an account made by one test stays
 * there for the later ones, and the fixed names have to differ between tests. The rate-limit and
 * proxy tests start servers of their own, so their low limits cannot refuse requests of the other
 * tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { ActiveUser, ApiEnvelope, PredictionGroup } from '../../app/src/app/api/records.js';
import {
  call,
  comingFixture,
  newGuest,
  newPlayer,
  predict,
  roundFixtures,
  startServer,
} from './helpers.js';

/**
 * The top-level await ends before any test is registered, so the tests can use `app` without a
 * setup hook.
 */
const { app } = await startServer();
afterAll(() => app.close());

describe('the token rule', () => {
  it.each([
    ['no header', {}],
    [
      'a token that was never issued',
      { 'x-auth-token': 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    ],
    ['no Bearer prefix', { 'x-auth-token': 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['an empty bearer', { 'x-auth-token': 'Bearer ' }],
    ['garbage', { 'x-auth-token': 'Bearer ../../etc/passwd' }],
  ])('refuses a request with %s', async (_case, headers) => {
    // Several unrelated routes are asked, so a guard attached to just one of them would not pass.
    for (const url of ['/api/leagues', '/api/application-configs', '/api/prediction-groups']) {
      const reply = await call(app, { method: 'GET', url, headers });
      expect(reply.status).toBe(401);
      // The body repeats the HTTP status and may carry no field beyond these two; the wording of
      // the message is left free.
      expect(reply.body).toEqual({ status: 401, message: expect.any(String) });
    }
  });

  it('guards the HEAD form of a route like its GET', async () => {
    // A guard that looked only at the method GET would let HEAD through. The second URL adds a
    // path parameter and a query string, so matching on plain paths would not pass either.
    for (const url of ['/api/leagues', '/api/leagues/524/prediction-standings?page=0&size=5']) {
      expect((await call(app, { method: 'HEAD', url })).status).toBe(401);
    }
  });

  it('accepts the token of a login, and the login itself needs no header', async () => {
    const player = await newPlayer(app);
    const login = await call<ApiEnvelope<ActiveUser>>(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: player.username, password: player.password },
    });
    expect(login.status).toBe(200);
    // `toEqual` compares the whole object, so an extra field in the reply, such as the e-mail
    // address, would fail here. The token must be exactly 43 characters from the URL-safe set,
    // which lets it travel in a header without quoting.
    expect(login.body.response).toEqual({
      id: player.id,
      username: player.username,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      isFavoriteSelected: false,
    });
    // The token from the login reply is sent here, not the one that `newPlayer` returned, so a 200
    // shows that the login opened a working session itself.
    const leagues = await call(app, {
      method: 'GET',
      url: '/api/leagues',
      token: login.body.response.token,
    });
    expect(leagues.status).toBe(200);
  });

  it('creates a guest with or without a token, even a stale one', async () => {
    // A client whose session has ended may still send its old token. If this route checked a token
    // whenever one is present, that client would get 401 and could not start again as a guest.
    for (const headers of [{}, { 'x-auth-token': 'Bearer stale-token-of-an-old-session' }]) {
      const reply = await call<ApiEnvelope<ActiveUser>>(app, {
        method: 'GET',
        url: '/api/accounts/create-guest',
        headers,
      });
      expect(reply.status).toBe(200);
      expect(reply.body.response).toMatchObject({
        username: expect.stringMatching(/^Guest-\d{6}$/),
        isFavoriteSelected: false,
      });
    }
  });
});

describe('login', () => {
  it.each([
    ['an empty body', {}],
    ['a wrong password', { password: 'wrong-pass' }],
    ['an unknown name', { username: 'nobody_here', password: 'secret-pass' }],
  ])('refuses %s with 401', async (_case, body) => {
    const player = await newPlayer(app);
    // The row is spread after the player's real name. The first row therefore sends that name with
    // no password, the second adds a wrong one, and the third replaces both fields.
    const reply = await call(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: player.username, ...body },
    });
    expect(reply.status).toBe(401);
  });

  it('cannot sign in to a guest account by its name', async () => {
    const guest = await newGuest(app);
    // The guest's name is real and only the password is empty, so a login that treated a missing
    // password as an empty string would answer 200 here.
    const reply = await call(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: guest.username, password: '' },
    });
    expect(reply.status).toBe(401);
  });

  it('reports favourites of a player who has them', async () => {
    const player = await newPlayer(app, [524]);
    // The name is sent in capitals, so this login also depends on names being matched without
    // regard to case. A refusal would leave no `response` to read, and the test would fail.
    const login = await call<ApiEnvelope<ActiveUser>>(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: player.username.toUpperCase(), password: player.password },
    });
    expect(login.body.response.isFavoriteSelected).toBe(true);
  });

  it.each([
    ['a login', 'address', 'POST', '/api/accounts/authenticate', 401],
    ['a guest creation', 'address', 'GET', '/api/accounts/create-guest', 200],
    ['a registration', 'address', 'POST', '/api/accounts/create', 400],
    ['a password change', 'account', 'POST', '/api/accounts/change-password', 400],
    ['a guest upgrade', 'account', 'POST', '/api/accounts/create-from-guest', 400],
  ] as const)('%s is rate-limited per %s', async (_case, per, method, url, allowed) => {
    // A new server for each row starts the counts at zero, with three requests allowed.
    const limited = await startServer({ world: false, authRateLimit: 3 });
    // An empty body is enough, because the rows expect the route's own refusal (400 or 401) while
    // requests are still allowed. This also shows that refused requests use up the limit.
    const payload = method === 'POST' ? {} : undefined;
    // Each guest is an account of its own, all of them from the one test address.
    const sender = async () =>
      per === 'account' ? { token: (await newGuest(limited.app)).token } : {};
    // The sender is made once and reused for all five requests; a new guest for each request would
    // never reach a limit kept per account. An account row creates two guests in all, which stays
    // under the limit of three that guest creation has per address.
    const first = await sender();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await call(limited.app, { method, url, payload, ...first })).status);
    }
    // With a limit of 3, requests one to three get the route's own answer, and the fourth and
    // fifth get 429.
    expect(statuses).toEqual([allowed, allowed, allowed, 429, 429]);
    // The second sender differs only in what the limit counts by: another guest from the same
    // address, or another address with no account. It must get the normal answer while the first
    // is still blocked.
    const other = per === 'account' ? await sender() : { remoteAddress: '192.0.2.7' };
    expect((await call(limited.app, { method, url, payload, ...other })).status).toBe(allowed);
    await limited.app.close();
  });

  it('counts each player behind a proxy by the address that the proxy adds', async () => {
    const proxied = await startServer({ world: false, authRateLimit: 2, trustProxy: true });
    const statuses: number[] = [];
    // The proxy appends the address it sees; anything before it is the player's own say.
    for (const forwardedFor of [
      '203.0.113.5',
      '198.51.100.7, 203.0.113.5',
      '198.51.100.8, 203.0.113.5',
      '203.0.113.6',
    ]) {
      const reply = await call(proxied.app, {
        method: 'GET',
        url: '/api/accounts/create-guest',
        headers: { 'x-forwarded-for': forwardedFor },
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 429, 200]);
    await proxied.app.close();
  });
});

describe('registration', () => {
  it.each([
    ['a name of two characters', { username: 'ab' }, 400],
    ['a name of sixteen characters', { username: 'abcdefghijklmnop' }, 400],
    ['a name with a space', { username: ' abc' }, 400],
    ['a name with é', { username: 'josé' }, 400],
    ['a bad e-mail address', { username: 'goodname1', email: 'me@host' }, 400],
    ['an e-mail of blanks', { username: 'goodname2', email: '   ' }, 400],
    ['a short password', { username: 'goodname3', password: 'abc' }, 400],
    ['no password', { username: 'goodname4', password: undefined }, 400],
    ['a name given as a number', { username: 12345 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    // The row is spread over a good password, so each request has one thing wrong. `password:
    // undefined` overrides the default, and since JSON cannot carry undefined, the field is then
    // absent.
    const reply = await call(app, {
      method: 'POST',
      url: '/api/accounts/create',
      payload: { password: 'secret-pass', ...body },
    });
    expect(reply.status).toBe(status);
  });

  it.each([
    ['Turkish letters and marks', 'Şükrü_İğde.1-x', ''],
    ['an address with capitals and blanks', 'mailer_one', '  Some.One@Example.COM '],
    ['an address literal', 'mailer_two', 'x@[300.1.2.3]'],
  ])('accepts %s', async (_case, username, email) => {
    // An empty e-mail counts as none given and passes, whereas the blanks in the table above are
    // refused. The unknown field `extra` must not lead to a refusal.
    const reply = await call(app, {
      method: 'POST',
      url: '/api/accounts/create',
      payload: { username, email, password: 'secret-pass', extra: 'dropped' },
    });
    expect(reply.status).toBe(200);
  });

  it('keeps names and addresses unique regardless of case', async () => {
    const first = await call(app, {
      method: 'POST',
      url: '/api/accounts/create',
      payload: { username: 'Unique_One', email: 'u1@example.org', password: 'secret-pass' },
    });
    expect(first.status).toBe(200);
    // The first payload clashes by name alone and has no e-mail. The second has a free name, so
    // its 409 can only come from the address, which differs from the stored one in case.
    for (const payload of [
      { username: 'unique_one', password: 'secret-pass' },
      { username: 'Unique_Two', email: 'U1@Example.org', password: 'secret-pass' },
    ]) {
      expect(
        (await call(app, { method: 'POST', url: '/api/accounts/create', payload })).status,
      ).toBe(409);
    }
  });

  // Each row holds one field fixed and varies the other with `i`, so the conflict can only come
  // from the field under test.
  it.each([
    ['name', (i: number) => ({ username: 'RaceName', email: `race${i}@example.org` })],
    ['e-mail address', (i: number) => ({ username: `Racer${i}`, email: 'race@example.org' })],
  ])('lets only one of simultaneous registrations have a %s', async (_case, body) => {
    // Sent together, several attempts may look up the name before any of them has stored it. A
    // check before the insert is therefore not enough; the write itself has to refuse the
    // duplicate.
    const attempts = await Promise.all(
      [0, 1, 2].map((i) =>
        call(app, {
          method: 'POST',
          url: '/api/accounts/create',
          payload: { ...body(i), password: 'secret-pass' },
        }),
      ),
    );
    // Which attempt wins is not fixed, so the statuses are sorted before the comparison. The
    // losers must get 409 and not a server error.
    expect(attempts.map((a) => a.status).sort()).toEqual([200, 409, 409]);
  });
});

describe('the guest upgrade', () => {
  it('keeps the guest’s favourites, predictions and groups and answers a new token', async () => {
    const guest = await newGuest(app);
    // The guest's token is kept aside because the upgrade replaces it, and the old one is tried
    // again afterwards.
    const token = guest.token;
    await call(app, {
      method: 'POST',
      url: '/api/current-user/favorite-leagues',
      token,
      payload: [524, 754],
    });
    const fixture = await comingFixture(app, token);
    expect((await predict(app, token, fixture.fixtureId, 3, 1)).status).toBe(200);
    const group = await call<ApiEnvelope<PredictionGroup>>(app, {
      method: 'POST',
      url: '/api/prediction-groups',
      token,
      payload: { name: 'GuestGroup', leagueIds: [524] },
    });
    expect(group.status).toBe(200);

    const upgrade = await call<ApiEnvelope<ActiveUser>>(app, {
      method: 'POST',
      url: '/api/accounts/create-from-guest',
      token,
      payload: { username: 'FormerGuest', password: 'secret-pass' },
    });
    expect(upgrade.status).toBe(200);
    const upgraded = upgrade.body.response;
    // The id stays the same, so whatever is stored under the account id still belongs to the
    // player after the upgrade.
    expect(upgraded).toMatchObject({
      id: guest.id,
      username: 'FormerGuest',
      isFavoriteSelected: true,
    });
    expect(upgraded.token).not.toBe(token);

    const old = await call(app, { method: 'GET', url: '/api/leagues', token });
    // The guest session ends with the upgrade; only the token in its reply works from here on.
    expect(old.status).toBe(401);
    const fresh = upgraded.token;
    const favourites = await call<ApiEnvelope<{ leagueId: number }[]>>(app, {
      method: 'GET',
      url: '/api/current-user/prediction-standings-favorite-leagues',
      token: fresh,
    });
    // Comparing arrays also fixes the order in which the leagues come back.
    expect(favourites.body.response.map((l) => l.leagueId)).toEqual([524, 754]);
    const round = await roundFixtures(app, fresh, 524, fixture.roundIntValue);
    // The 3:1 saved by the guest is read back with the new token, from the round of the predicted
    // fixture.
    expect(round.find((f) => f.fixtureId === fixture.fixtureId)).toMatchObject({
      homeTeamPrediction: 3,
      awayTeamPrediction: 1,
    });
    const groups = await call<ApiEnvelope<PredictionGroup[]>>(app, {
      method: 'GET',
      url: '/api/prediction-groups',
      token: fresh,
    });
    expect(groups.body.response.map((g) => g.name)).toEqual(['GuestGroup']);
    // The earlier requests used the token from the upgrade; only a login shows that the chosen
    // password was stored as well.
    const login = await call(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: 'FormerGuest', password: 'secret-pass' },
    });
    expect(login.status).toBe(200);
  });

  it('refuses a full account and a taken name', async () => {
    const player = await newPlayer(app);
    // The name asked for is free, so this 409 comes from the account already being a full one.
    const asFull = await call(app, {
      method: 'POST',
      url: '/api/accounts/create-from-guest',
      token: player.token,
      payload: { username: 'AnotherName', password: 'secret-pass' },
    });
    expect(asFull.status).toBe(409);
    const guest = await newGuest(app);
    // Here the sender is a real guest, which leaves the taken name as the only cause of the
    // conflict.
    const taken = await call(app, {
      method: 'POST',
      url: '/api/accounts/create-from-guest',
      token: guest.token,
      payload: { username: player.username, password: 'secret-pass' },
    });
    expect(taken.status).toBe(409);
  });
});

describe('the password change', () => {
  it('checks the old password, keeps this session and ends the others', async () => {
    const player = await newPlayer(app);
    // A second session of the same player, opened before the change, so that there is another
    // session to end.
    const other = await call<ApiEnvelope<ActiveUser>>(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: player.username, password: player.password },
    });
    const wrong = await call(app, {
      method: 'POST',
      url: '/api/accounts/change-password',
      token: player.token,
      payload: { oldPassword: 'not-it', newPassword: 'brand-new-pass' },
    });
    // A wrong old password gives 403 and not 401, because the token itself is valid. The same
    // token is used again in the next request, so the failed attempt must not end the session.
    expect(wrong.status).toBe(403);
    const changed = await call(app, {
      method: 'POST',
      url: '/api/accounts/change-password',
      token: player.token,
      payload: { oldPassword: player.password, newPassword: 'brand-new-pass' },
    });
    // The reply carries no new token: the client goes on with the one it has, which the next check
    // confirms.
    expect(changed).toEqual({ status: 200, body: { response: null } });
    expect(
      (await call(app, { method: 'GET', url: '/api/leagues', token: player.token })).status,
    ).toBe(200);
    const otherSession = other.body.response.token;
    expect(
      (await call(app, { method: 'GET', url: '/api/leagues', token: otherSession })).status,
    ).toBe(401);
    const login = await call(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: player.username, password: 'brand-new-pass' },
    });
    expect(login.status).toBe(200);
  });

  it('leaves no session of the old password alive, however the logins overlap it', async () => {
    const player = await newPlayer(app);
    const login = () =>
      call<ApiEnvelope<ActiveUser>>(app, {
        method: 'POST',
        url: '/api/accounts/authenticate',
        payload: { username: player.username, password: player.password },
      });
    // Infinity stands for "not changed yet": it keeps the loop below running until the reply to
    // the change sets a real time.
    let changedAt = Infinity;
    const change = call(app, {
      method: 'POST',
      url: '/api/accounts/change-password',
      token: player.token,
      payload: { oldPassword: player.password, newPassword: 'brand-new-pass' },
    }).then((reply) => {
      changedAt = performance.now();
      return reply;
    });
    // Logins start one after another over the time the change takes, so that many are still
    // checking the old password when it lands.
    const logins: Promise<{ ok: boolean; token: string | undefined; endedAt: number }>[] = [];
    // The loop stops as soon as the change has landed, or after 60 logins. The logins are not
    // awaited here, since waiting for each would remove the overlap.
    for (let i = 0; i < 60 && changedAt === Infinity; i++) {
      logins.push(
        login().then((reply) => ({
          ok: reply.status === 200,
          token: reply.body.response?.token,
          endedAt: performance.now(),
        })),
      );
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // The change is awaited before any times are compared, so `changedAt` holds a real time by
    // then.
    expect((await change).status).toBe(200);
    const results = await Promise.all(logins);
    // The race did happen: some logins with the old password answered after the change.
    expect(results.filter((r) => r.endedAt > changedAt).length).toBeGreaterThan(0);
    const alive = [];
    // A login may well answer 200 if it checked the password before the change. What matters is
    // that its token no longer works now that everything has settled.
    for (const r of results.filter((r) => r.ok)) {
      const use = await call(app, { method: 'GET', url: '/api/leagues', token: r.token });
      if (use.status !== 401) {
        alive.push(r);
      }
    }
    // Comparing the list itself, and not its length, makes a failure print the logins that
    // survived.
    expect(alive).toEqual([]);
    expect(
      (await call(app, { method: 'GET', url: '/api/leagues', token: player.token })).status,
    ).toBe(200);
  });

  it('lets only one of two overlapping changes win, and ends the other’s session', async () => {
    const player = await newPlayer(app);
    const second = await call<ApiEnvelope<ActiveUser>>(app, {
      method: 'POST',
      url: '/api/accounts/authenticate',
      payload: { username: player.username, password: player.password },
    });
    const sessions = [player.token, second.body.response.token];
    const replies = await Promise.all(
      sessions.map((token, i) =>
        call(app, {
          method: 'POST',
          url: '/api/accounts/change-password',
          token,
          payload: { oldPassword: player.password, newPassword: `new-pass-${i}` },
        }),
      ),
    );
    // The loser gets 401 and not the 403 of a wrong password: the winner's change has ended its
    // session.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 401]);
    // The index identifies both the session and the password, as session `i` asked for
    // `new-pass-i`. If session 0 wins, the uses and the logins below must both read [200, 401].
    const winner = replies.findIndex((r) => r.status === 200);
    const uses = await Promise.all(
      sessions.map((token) => call(app, { method: 'GET', url: '/api/leagues', token })),
    );
    expect(uses.map((u) => u.status)).toEqual(sessions.map((_t, i) => (i === winner ? 200 : 401)));
    const logins = await Promise.all(
      [0, 1].map((i) =>
        call(app, {
          method: 'POST',
          url: '/api/accounts/authenticate',
          payload: { username: player.username, password: `new-pass-${i}` },
        }),
      ),
    );
    expect(logins.map((l) => l.status)).toEqual([0, 1].map((i) => (i === winner ? 200 : 401)));
  });
});
