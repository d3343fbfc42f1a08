/*
 * Serves team crests and league emblems as SVG drawn on request from the stored row. The file name
 * alone decides which table is read, and a malformed name gets the same 404 as an unknown id.
 */
import type { FastifyInstance } from 'fastify';
import { crestSvg, leagueEmblemSvg } from '../game/crest.js';
import { notFound } from '../http/errors.js';

/**
 * "league-12.svg" gives "league-" and "12"; "12.svg" leaves the first group undefined, which means
 * a team. Nine digits keep the id below a billion.
 */
const FILE = /^(league-)?([0-9]{1,9})\.svg$/;

/** Pictures are fetched by image tags, which send no token: these routes are open. */
export async function crestRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(
    '/crests/:file',
    {
      config: { auth: 'none' },
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      const match = FILE.exec(request.params.file);
      if (!match) {
        throw notFound('No such picture');
      }
      const id = Number(match[2]);
      let svg: string;
      if (match[1]) {
        const league = await app.store.leagues.byId(id);
        if (!league) {
          throw notFound('No such picture');
        }
        svg = leagueEmblemSvg(league.name, league.id);
      } else {
        const team = await app.store.leagues.team(id);
        if (!team) {
          throw notFound('No such picture');
        }
        svg = crestSvg(team, team.kind === 'nation');
      }
      // Browsers may keep a picture for a day, so a changed one can show late.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
}
