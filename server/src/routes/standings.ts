import type { FastifyInstance } from 'fastify';
import type { ApiEnvelope, PredictionStandingsPage } from '../../../app/src/app/api/records.js';
import { standingChange } from '../game/ranking.js';
import { leagueTable, type DomesticRow, type GroupTableRow } from '../game/tables.js';
import { notFound } from '../http/errors.js';
import { envelope, idText, predictionStandingsPage, standingsRows } from '../http/schemas.js';
import { assetBase, crestUrl } from '../http/views.js';

const leagueParams = {
  type: 'object',
  required: ['leagueId'],
  properties: { leagueId: idText },
} as const;

/** A page holds every ranked player when asked to; beyond this the list is cut. */
const MAX_PAGE_SIZE = 100_000;

export async function standingRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { leagueId: string }; Reply: ApiEnvelope<DomesticRow[] | GroupTableRow[]> }>(
    '/leagues/:leagueId/standings',
    { schema: { params: leagueParams, response: { 200: envelope(standingsRows) } } },
    async (request) => {
      const leagueId = Number(request.params.leagueId);
      if (!app.store.leagues.byId(leagueId)) {
        throw notFound('No such league');
      }
      const base = assetBase(request);
      return { response: leagueTable(app.store, leagueId, (id) => crestUrl(base, id)) };
    },
  );

  app.get<{
    Params: { leagueId: string };
    Querystring: { page?: string; size?: string };
    Reply: ApiEnvelope<PredictionStandingsPage>;
  }>(
    '/leagues/:leagueId/prediction-standings',
    {
      schema: {
        params: leagueParams,
        querystring: {
          type: 'object',
          properties: { page: idText, size: idText },
        },
        response: { 200: envelope(predictionStandingsPage) },
      },
    },
    async (request) => {
      const leagueId = Number(request.params.leagueId);
      if (!app.store.leagues.byId(leagueId)) {
        throw notFound('No such league');
      }
      const page = Number(request.query.page ?? 0);
      const size = Math.min(Number(request.query.size ?? 20), MAX_PAGE_SIZE);
      return {
        response: {
          totalElements: app.store.standings.count(leagueId),
          content: app.store.standings.page(leagueId, page, size).map((row) => ({
            standing: row.standing,
            standingChange: standingChange(row.standing, row.previousStanding),
            username: row.username,
            point: row.points,
            accountId: row.accountId,
          })),
        },
      };
    },
  );
}
