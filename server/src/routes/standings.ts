import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Buffer } from 'node:buffer';
import type { ApiEnvelope, PredictionStandingsPage } from '../../../app/src/app/api/records.js';
import { leagueTable, type DomesticRow, type GroupTableRow } from '../game/tables.js';
import { currentAccount } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { envelope, idText, predictionStandingsPage, standingsRows } from '../http/schemas.js';
import { assetBase, crestUrl } from '../http/views.js';

const leagueParams = {
  type: 'object',
  required: ['leagueId'],
  properties: { leagueId: idText },
} as const;

/**
 * A page holds every ranked player when asked to, up to this many: the client asks for a whole
 * league at once.
 */
export const MAX_PAGE_SIZE = 100_000;
/**
 * Pages of more rows than this cost a few milliseconds and megabytes each, so one player gets a
 * limited number of them a minute; smaller pages are not counted.
 */
export const LARGE_PAGE_ROWS = 1000;
export const LARGE_PAGES_PER_MINUTE = 30;

const DEFAULT_PAGE_SIZE = 20;
const PAGE_END = Buffer.from(']}}');

/** The page size asked for; the rate limit reads it before the query is checked. */
function askedSize(size: unknown): number {
  const text = Array.isArray(size) ? size[0] : size;
  const asked = typeof text === 'string' && /^[0-9]{1,9}$/.test(text) ? Number(text) : undefined;
  return Math.min(asked ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
}

export async function standingRoutes(app: FastifyInstance): Promise<void> {
  // Only large pages are counted, and a small one does not ask the limiter at all: it is the
  // most asked page of the game.
  const limitLargePages = app.rateLimit({
    max: LARGE_PAGES_PER_MINUTE,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `large-page-${currentAccount(request).id}`,
  });
  app.get<{
    Params: { leagueId: string };
    Reply: ApiEnvelope<DomesticRow[] | GroupTableRow[]> | string;
  }>(
    '/leagues/:leagueId/standings',
    { schema: { params: leagueParams, response: { 200: envelope(standingsRows) } } },
    async (request, reply) => {
      const leagueId = Number(request.params.leagueId);
      const base = assetBase(request);
      // A table changes only with a result: until the database changes, every player gets the
      // same text, written through the reply schema once.
      const json = await app.store.cached(`league-table ${leagueId} ${base}`, async () =>
        (await app.store.leagues.byId(leagueId))
          ? String(
              reply.serialize({
                response: await leagueTable(app.store, leagueId, (id) => crestUrl(base, id)),
              }),
            )
          : null,
      );
      if (json === null) {
        throw notFound('No such league');
      }
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.get<{
    Params: { leagueId: string };
    Querystring: { page?: string; size?: string };
    Reply: ApiEnvelope<PredictionStandingsPage> | Buffer;
  }>(
    '/leagues/:leagueId/prediction-standings',
    {
      // After the token check (which goes first): the count is the player's.
      onRequest: (request, reply, done) => {
        if (askedSize((request.query as { size?: unknown }).size) <= LARGE_PAGE_ROWS) {
          done();
          return;
        }
        limitLargePages.call(app, request, reply).then(() => done(), done);
      },
      schema: {
        params: leagueParams,
        querystring: {
          type: 'object',
          properties: { page: idText, size: idText },
        },
        response: { 200: envelope(predictionStandingsPage) },
      },
    },
    async (request, reply) => {
      const leagueId = Number(request.params.leagueId);
      const page = Number(request.query.page ?? 0);
      const found = await app.store.standingPages.page(
        leagueId,
        page,
        askedSize(request.query.size),
      );
      if (!found) {
        throw notFound('No such league');
      }
      // The rows come as JSON in the reply schema's member order; bytes of a JSON type are sent as
      // they are.
      return reply
        .type('application/json; charset=utf-8')
        .send(
          Buffer.concat([
            Buffer.from(`{"response":{"totalElements":${found.totalElements},"content":[`),
            found.content,
            PAGE_END,
          ]),
        );
    },
  );
}
