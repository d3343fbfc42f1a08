/*
 * Serves fixture lists for a day or a round, and the events of one fixture. For the lists, a small
 * read fetches the player's predictions together with list versions; the shared part then comes
 * from the kept lists, which are given a loader for when they have to read the database. Both are
 * joined into finished JSON bytes, so these replies do not pass through the reply schema. The
 * events route keeps nothing and reads the store on each request.
 */
import type { FastifyInstance } from 'fastify';
import type { Buffer } from 'node:buffer';
import type { ApiEnvelope, Fixture, FixtureEvents } from '../../../app/src/app/api/records.js';
import { dayBounds, resolveZone } from '../game/zone.js';
import { currentAccount } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { arrayOf, envelope, fixture, fixtureEvents, idText } from '../http/schemas.js';
import { keptFixtureLists } from '../http/fixture-lists.js';
import { assetBase, FixtureList, fixturesReply } from '../http/views.js';

/**
 * Must be set by hand: Fastify sends a Buffer as it is and would otherwise label it as a plain
 * byte stream.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

export async function fixtureRoutes(app: FastifyInstance): Promise<void> {
  // What every player sees of the fixtures is kept as bytes; each request reads only the
  // player's own predictions and the versions of the lists, one small read, and writes them in.
  const lists = keptFixtureLists();

  app.get<{ Querystring: { zoneId?: string }; Reply: ApiEnvelope<Fixture[]> | Buffer }>(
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
    async (request, reply) => {
      const account = currentAccount(request);
      const zone = resolveZone(request.query.zoneId);
      // The day is the player's own: the same instant can fall on different dates in two zones, so
      // the bounds depend on the zone asked for.
      const { from, to } = dayBounds(app.clock().getTime(), zone);
      const own = await app.store.fixtures.ownOfDay(account.id, from, to);
      // Both bounds are part of the key, so players whose zones give different bounds never share
      // a list, while zones with equal bounds do.
      const day = `${from} ${to}`;
      const found = own.leagues.map(({ leagueId, version }) =>
        lists(`${leagueId} ${day}`, version, () =>
          app.store.fixtures.publicOfDay(leagueId, from, to),
        ),
      );
      // Kept lists answer at once; only a list being read is waited for.
      const shown = found.every((list) => list instanceof FixtureList)
        ? found
        : await Promise.all(found.map(async (list) => list));
      // The bytes are the reply schema's own JSON (test/fixture-lists.test.ts holds them to it).
      return reply.type(JSON_TYPE).send(
        fixturesReply(
          shown.filter((list) => list !== undefined),
          own.predictions,
          assetBase(request),
        ),
      );
    },
  );

  app.get<{
    Params: { leagueId: string; round: string };
    Reply: ApiEnvelope<Fixture[]> | Buffer;
  }>(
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
    async (request, reply) => {
      const account = currentAccount(request);
      const leagueId = Number(request.params.leagueId);
      const round = Number(request.params.round);
      // This has to come first: the version it returns is what the kept list is asked for below.
      const own = await app.store.fixtures.ownOfRound(account.id, leagueId, round);
      // A knock-out round whose ties are not known yet is an empty list.
      const list = await lists(`${leagueId} round ${round}`, own.version, () =>
        app.store.fixtures.publicOfRound(leagueId, round),
      );
      // Only a missing list is a 404; a list without fixtures is still an object and passes.
      if (!list) {
        throw notFound('This league has no such round');
      }
      return reply.type(JSON_TYPE).send(fixturesReply([list], own.predictions, assetBase(request)));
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
      // An unpublished fixture gets the same answer as an unknown id, so the reply does not give
      // away that it exists.
      if (!found || !found.published) {
        throw notFound('No such fixture');
      }
      // The client expects a list, so the single fixture is wrapped in an array; its events are
      // read only after the check above.
      return { response: [{ fixtureId, events: await app.store.fixtures.events(fixtureId) }] };
    },
  );
}
