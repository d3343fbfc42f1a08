import type { FastifyRequest } from 'fastify';
import type { Fixture } from '../../../app/src/app/api/records.js';
import type { FixtureViewRow } from '../db/fixtures.js';
import { pointsOnOffer, stageOf } from '../game/points.js';
import { formatEventDate } from '../game/zone.js';

/**
 * Picture addresses are absolute: the client puts them straight into image tags, also when it
 * is served from another origin than the API (the development server, the phone apps).
 */
export function assetBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/api`;
}

export function crestUrl(base: string, teamId: number): string {
  return `${base}/crests/${teamId}.svg`;
}

export function leagueLogoUrl(base: string, leagueId: number): string {
  return `${base}/crests/league-${leagueId}.svg`;
}

export function toFixture(row: FixtureViewRow, base: string): Fixture {
  const predicted = row.predictionHome !== null && row.predictionAway !== null;
  // Without a prediction nothing is on offer; with one, its rarity sets the points.
  const offer = predicted
    ? pointsOnOffer(
        { total: row.total, sameScore: row.sameScore, sameOutcome: row.sameOutcome },
        stageOf(row.stage),
      )
    : { score: 0, result: 0 };
  return {
    fixtureId: row.id,
    leagueId: row.leagueId,
    roundIntValue: row.round,
    eventDate: formatEventDate(row.kickoffAt),
    statusShort: row.status,
    elapsed: row.elapsed,
    homeTeamId: row.homeTeamId,
    awayTeamId: row.awayTeamId,
    homeTeamName: row.homeTeamName,
    awayTeamName: row.awayTeamName,
    homeTeamLogo: crestUrl(base, row.homeTeamId),
    awayTeamLogo: crestUrl(base, row.awayTeamId),
    goalsHomeTeam: row.goalsHome,
    goalsAwayTeam: row.goalsAway,
    homeTeamPrediction: row.predictionHome,
    awayTeamPrediction: row.predictionAway,
    scorePredictionPoint: offer.score,
    resultPredictionPoint: offer.result,
    obtainedPredictionPoint: row.obtainedPoints,
  };
}
