import type { FastifyRequest } from 'fastify';
import type { Fixture } from '../../../app/src/app/api/records.js';
import type { FixtureViewRow } from '../db/fixtures.js';
import { pointsOnOffer, stageOf } from '../game/points.js';
import { formatEventDate } from '../game/zone.js';

// A host name (RFC 1123 labels), an IPv4 address or a bracketed IPv6 address, with an optional
// port. Anything else in a Host header is a probe or a broken client, never a name to echo.
const PLAIN_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/** True for a Host header that is a plain host name or address with an optional port. */
export function isPlainHost(host: string): boolean {
  return host.length <= 260 && PLAIN_HOST.test(host);
}

/** The address the request came in on, for when its Host header cannot be believed. */
function ownAddress(request: FastifyRequest): string {
  const address = request.socket.localAddress;
  const port = request.socket.localPort;
  const name = !address ? 'localhost' : address.includes(':') ? `[${address}]` : address;
  return port ? `${name}:${port}` : name;
}

/**
 * Picture addresses are absolute: the client puts them straight into image tags, also when it
 * is served from another origin than the API (the development server, the phone apps). A
 * configured public address wins; without one the request's own host is used, but only when it
 * is a plain host, since the text lands in every reply that carries a logo.
 */
export function assetBase(request: FastifyRequest): string {
  const configured = request.server.settings.publicUrl;
  if (configured !== null) {
    return `${configured}/api`;
  }
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  const host = isPlainHost(request.host) ? request.host : ownAddress(request);
  return `${scheme}://${host}/api`;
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
