/*
 * Serves prediction groups: listing, creating and joining them, their standings, and what members
 * predicted for a fixture. The handlers hold little logic of their own; they turn path texts into
 * numbers, take the player from the token and call the game code. The three standings routes share
 * one path: boardFor builds a board for the group and the asking player, and each route takes a
 * different view of it. The fixture route instead asks for membership first and passes the group
 * it gets on to the predictions.
 */
import type { FastifyInstance } from 'fastify';
import type {
  ApiEnvelope,
  CreateGroupRequest,
  GroupLeagueStandings,
  GroupStandings,
  MemberPrediction,
  PredictionGroup,
} from '../../../app/src/app/api/records.js';
import {
  boardFor,
  createGroup,
  joinGroup,
  listGroups,
  requireMembership,
  type GroupWeeklyStandings,
} from '../game/groups.js';
import { groupPredictions } from '../game/predictions.js';
import { currentAccount } from '../http/auth.js';
import {
  arrayOf,
  envelope,
  groupLeagueStandings,
  groupStandings,
  groupWeeklyStandings,
  idText,
  memberPrediction,
  predictionGroup,
} from '../http/schemas.js';
import { assetBase, leagueLogoUrl } from '../http/views.js';

// One parameter name for the segment after /prediction-groups/: an id, or a join code.
const byId = {
  type: 'object',
  required: ['group'],
  properties: { group: idText },
} as const;

export async function groupRoutes(app: FastifyInstance): Promise<void> {
  // Called inside the handlers, so a group is created or joined at the time of the request by the
  // app's clock, which the settings can hold still.
  const now = () => app.clock().getTime();

  app.get<{ Reply: ApiEnvelope<PredictionGroup[]> }>(
    '/prediction-groups',
    { schema: { response: { 200: envelope(arrayOf(predictionGroup)) } } },
    async (request) => ({ response: await listGroups(app.store, currentAccount(request).id) }),
  );

  // A group needs between 1 and 50 league ids, each a whole number from 1 up; an empty list is
  // refused before createGroup runs. The schema does not look for repeated ids or check that the
  // leagues exist.
  app.post<{ Body: CreateGroupRequest; Reply: ApiEnvelope<PredictionGroup> }>(
    '/prediction-groups',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'leagueIds'],
          additionalProperties: false,
          properties: {
            name: { type: 'string', maxLength: 64 },
            leagueIds: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              items: { type: 'integer', minimum: 1 },
            },
          },
        },
        response: { 200: envelope(predictionGroup) },
      },
    },
    async (request) => ({
      response: await createGroup(app.store, currentAccount(request).id, request.body, now()),
    }),
  );

  // The board is awaited first and standings() is then called on it; that view needs no picture
  // addresses, so no base is worked out here.
  app.get<{ Params: { group: string }; Reply: ApiEnvelope<GroupStandings> }>(
    '/prediction-groups/:group/standings',
    { schema: { params: byId, response: { 200: envelope(groupStandings) } } },
    async (request) => ({
      response: (
        await boardFor(app.store, Number(request.params.group), currentAccount(request).id)
      ).standings(),
    }),
  );

  app.get<{ Params: { group: string }; Reply: ApiEnvelope<GroupLeagueStandings> }>(
    '/prediction-groups/:group/league-standings',
    { schema: { params: byId, response: { 200: envelope(groupLeagueStandings) } } },
    async (request) => {
      // Logo addresses depend on the request, so the base is taken here and reaches the board only
      // through the callback below. The game code thus builds rows without knowing about HTTP.
      const base = assetBase(request);
      const board = await boardFor(
        app.store,
        Number(request.params.group),
        currentAccount(request).id,
      );
      return { response: board.byLeague((id) => leagueLogoUrl(base, id)) };
    },
  );

  app.get<{ Params: { group: string }; Reply: ApiEnvelope<GroupWeeklyStandings> }>(
    '/prediction-groups/:group/league-weekly-standings',
    { schema: { params: byId, response: { 200: envelope(groupWeeklyStandings) } } },
    async (request) => {
      const base = assetBase(request);
      const board = await boardFor(
        app.store,
        Number(request.params.group),
        currentAccount(request).id,
      );
      // Unlike the other two views this one is awaited before it is wrapped; without that, the
      // envelope would hold a promise instead of the standings.
      return { response: await board.weekly((id) => leagueLogoUrl(base, id)) };
    },
  );

  // Codes are typed by players: any text is looked up, and one that matches no group is a 404.
  app.get<{ Params: { group: string }; Reply: ApiEnvelope<PredictionGroup> }>(
    '/prediction-groups/:group/join',
    {
      schema: {
        params: {
          type: 'object',
          required: ['group'],
          properties: { group: { type: 'string', maxLength: 100 } },
        },
        response: { 200: envelope(predictionGroup) },
      },
    },
    async (request) => ({
      response: await joinGroup(app.store, currentAccount(request).id, request.params.group, now()),
    }),
  );

  // Both path parts are ids here, so this route uses a schema of its own instead of byId, which
  // knows only the group.
  app.get<{ Params: { group: string; fixtureId: string }; Reply: ApiEnvelope<MemberPrediction[]> }>(
    '/prediction-groups/:group/fixtures/:fixtureId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['group', 'fixtureId'],
          properties: { group: idText, fixtureId: idText },
        },
        response: { 200: envelope(arrayOf(memberPrediction)) },
      },
    },
    async (request) => {
      const account = currentAccount(request);
      // Goes before the predictions are read: when it throws, nothing about the other members is
      // fetched. The group it returns is used below, which spares a second lookup.
      const group = await requireMembership(app.store, Number(request.params.group), account.id);
      return {
        response: await groupPredictions(
          app.store,
          group,
          Number(request.params.fixtureId),
          account.id,
          now(),
        ),
      };
    },
  );
}
