/*
 * Serves the league list, the player's favourite leagues, their prediction success counts and the
 * rounds of a league. Most handlers read the store and rename columns to the client's fields.
 * Saving favourites is the one route here that writes: it checks the whole list against the known
 * leagues, stores it and then reads it back for the reply.
 */
import type { FastifyInstance } from 'fastify';
import type {
  ApiEnvelope,
  League,
  LeagueRounds,
  PredictionSuccessCounts,
  UserLeague,
} from '../../../app/src/app/api/records.js';
import { currentAccount } from '../http/auth.js';
import { badRequest, notFound } from '../http/errors.js';
import {
  arrayOf,
  envelope,
  idText,
  league,
  leagueRounds,
  predictionSuccessCounts,
  userLeague,
} from '../http/schemas.js';
import { assetBase, leagueLogoUrl } from '../http/views.js';

export async function leagueRoutes(app: FastifyInstance): Promise<void> {
  // One of the two replies without the envelope.
  app.get<{ Reply: League[] }>(
    '/leagues',
    { schema: { response: { 200: arrayOf(league) } } },
    async (request) => {
      const base = assetBase(request);
      return (await app.store.leagues.all()).map((l) => ({
        leagueId: l.id,
        name: l.name,
        country: l.country,
        logo: leagueLogoUrl(base, l.id),
      }));
    },
  );

  // The list comes as the reply schema would write it; a text of a JSON type is sent as it is.
  app.get<{ Reply: ApiEnvelope<UserLeague[]> | string }>(
    '/current-user/prediction-standings-favorite-leagues',
    { schema: { response: { 200: envelope(arrayOf(userLeague)) } } },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(`{"response":${await app.store.leagues.favoritesJson(currentAccount(request).id)}}`),
  );

  // The body is the whole new list: the favourites become exactly these leagues.
  app.post<{ Body: number[]; Reply: ApiEnvelope<number[]> }>(
    '/current-user/favorite-leagues',
    {
      schema: {
        body: { type: 'array', maxItems: 100, items: { type: 'integer', minimum: 1 } },
        response: { 200: envelope(arrayOf({ type: 'integer' })) },
      },
    },
    async (request) => {
      const account = currentAccount(request);
      // Repeated ids are dropped and the first place of each is kept: [3, 1, 3] becomes [3, 1].
      const ids = [...new Set(request.body)];
      const known = new Set((await app.store.leagues.all()).map((l) => l.id));
      // The schema lets only integers from 1 up through, so undefined can only mean that every id
      // is known.
      const unknown = ids.find((id) => !known.has(id));
      if (unknown !== undefined) {
        throw badRequest(`No league has the id ${unknown}`);
      }
      // Reached only when all ids are known; one unknown id leaves the old favourites untouched.
      // An empty list passes the check too and clears them.
      await app.store.leagues.setFavorites(account.id, ids);
      // Read back from the store, so the reply shows what was saved rather than what was sent.
      return { response: await app.store.leagues.favoriteIds(account.id) };
    },
  );

  app.get<{ Reply: ApiEnvelope<PredictionSuccessCounts[]> }>(
    '/reports/predictions-success-counts',
    { schema: { response: { 200: envelope(arrayOf(predictionSuccessCounts)) } } },
    async (request) => ({
      response: (await app.store.predictions.successCounts(currentAccount(request).id)).map(
        (c) => ({
          leagueId: c.leagueId,
          totalPredictionCount: c.total,
          successfulResultPredictionCount: c.results,
          successfulScorePredictionCount: c.exact,
        }),
      ),
    }),
  );

  // The other reply without the envelope.
  app.get<{ Params: { leagueId: string }; Reply: LeagueRounds }>(
    '/league-rounds/:leagueId',
    {
      schema: {
        params: { type: 'object', required: ['leagueId'], properties: { leagueId: idText } },
        response: { 200: leagueRounds },
      },
    },
    async (request) => {
      const leagueId = Number(request.params.leagueId);
      // None of the three reads needs another's result, so they run side by side. For an unknown
      // league the other two are simply wasted.
      const [league, rounds, current] = await Promise.all([
        app.store.leagues.byId(leagueId),
        app.store.leagues.rounds(leagueId),
        app.store.leagues.currentRound(leagueId),
      ]);
      // A league without rounds is answered like an unknown one, so the map below has at least one
      // entry.
      if (!league || rounds.length === 0) {
        throw notFound('No such league');
      }
      // Keyed by name: if two rounds had the same name, the later one would replace the earlier.
      const roundsMap: Record<string, number> = {};
      for (const r of rounds) {
        roundsMap[r.name] = r.round;
      }
      // With no current round, the first of the list is taken. The final 1 only satisfies the
      // type, since the list is not empty here.
      return {
        currentRoundIntValue: current ?? rounds[0]?.round ?? 1,
        roundsMap,
      };
    },
  );
}
