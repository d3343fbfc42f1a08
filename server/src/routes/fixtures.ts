import type { FastifyInstance } from 'fastify';
import type { ApiEnvelope, Fixture, FixtureEvents } from '../../../app/src/app/api/records.js';
import { dayBounds, resolveZone } from '../game/zone.js';
import { currentAccount } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { arrayOf, envelope, fixture, fixtureEvents, idText } from '../http/schemas.js';
import { assetBase, toFixture } from '../http/views.js';

export async function fixtureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { zoneId?: string }; Reply: ApiEnvelope<Fixture[]> }>(
    '/today-fixtures/favorite-leagues',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { zoneId: { type: 'string', maxLength: 64 } },
        },
        response: { 200: envelope(arrayOf(fixture)) },
      },
    },
    async (request) => {
      const account = currentAccount(request);
      const zone = resolveZone(request.query.zoneId);
      const { from, to } = dayBounds(app.clock().getTime(), zone);
      const base = assetBase(request);
      return {
        response: (await app.store.fixtures.ofDay(account.id, from, to)).map((f) =>
          toFixture(f, base),
        ),
      };
    },
  );

  app.get<{ Params: { leagueId: string; round: string }; Reply: ApiEnvelope<Fixture[]> }>(
    '/leagues/:leagueId/fixtures/:round',
    {
      schema: {
        params: {
          type: 'object',
          required: ['leagueId', 'round'],
          properties: { leagueId: idText, round: idText },
        },
        response: { 200: envelope(arrayOf(fixture)) },
      },
    },
    async (request) => {
      const account = currentAccount(request);
      const leagueId = Number(request.params.leagueId);
      const round = Number(request.params.round);
      if (!(await app.store.leagues.round(leagueId, round))) {
        throw notFound('This league has no such round');
      }
      const base = assetBase(request);
      // A knock-out round whose ties are not known yet answers an empty list.
      return {
        response: (await app.store.fixtures.ofRound(account.id, leagueId, round)).map((f) =>
          toFixture(f, base),
        ),
      };
    },
  );

  app.get<{ Params: { fixtureId: string }; Reply: ApiEnvelope<FixtureEvents[]> }>(
    '/fixture-events/:fixtureId',
    {
      schema: {
        params: { type: 'object', required: ['fixtureId'], properties: { fixtureId: idText } },
        response: { 200: envelope(arrayOf(fixtureEvents)) },
      },
    },
    async (request) => {
      const fixtureId = Number(request.params.fixtureId);
      const found = await app.store.fixtures.byId(fixtureId);
      if (!found || !found.published) {
        throw notFound('No such fixture');
      }
      return { response: [{ fixtureId, events: await app.store.fixtures.events(fixtureId) }] };
    },
  );
}
