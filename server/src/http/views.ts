import type { FastifyRequest } from 'fastify';
import { Buffer } from 'node:buffer';
import type { OwnPredictionRow, PublicFixtureRow } from '../db/fixtures.js';
import { pointsOnOffer, stageOf, type Stage } from '../game/points.js';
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

/** A team's crest, under the asset base. */
function crestPath(teamId: number): string {
  return `/crests/${teamId}.svg`;
}

export function crestUrl(base: string, teamId: number): string {
  return base + crestPath(teamId);
}

export function leagueLogoUrl(base: string, leagueId: number): string {
  return `${base}/crests/league-${leagueId}.svg`;
}

/**
 * What every player sees of a fixture, written once as JSON in the reply schema's member order
 * (`fixture` in schemas.ts) up to the player's own prediction. The two crest addresses hold the
 * asset base, which depends on the request: the text is kept in three pieces around it.
 */
export interface FixtureText {
  id: number;
  stage: Stage;
  parts: readonly [string, string, string];
}

const nullable = (value: number | null) => (value === null ? 'null' : String(value));

export function fixtureText(row: PublicFixtureRow): FixtureText {
  return {
    id: row.id,
    stage: stageOf(row.stage),
    parts: [
      `{"fixtureId":${row.id},"leagueId":${row.leagueId},"roundIntValue":${row.round}` +
        `,"eventDate":${JSON.stringify(formatEventDate(row.kickoffAt))}` +
        `,"statusShort":${JSON.stringify(row.status)},"elapsed":${nullable(row.elapsed)}` +
        `,"homeTeamId":${row.homeTeamId},"awayTeamId":${row.awayTeamId}` +
        `,"homeTeamName":${JSON.stringify(row.homeTeamName)}` +
        `,"awayTeamName":${JSON.stringify(row.awayTeamName)},"homeTeamLogo":"`,
      `${crestPath(row.homeTeamId)}","awayTeamLogo":"`,
      `${crestPath(row.awayTeamId)}","goalsHomeTeam":${nullable(row.goalsHome)}` +
        `,"goalsAwayTeam":${nullable(row.goalsAway)},`,
    ],
  };
}

// Without a prediction nothing is on offer.
const NO_PREDICTION =
  '"homeTeamPrediction":null,"awayTeamPrediction":null,"scorePredictionPoint":0,' +
  '"resultPredictionPoint":0,"obtainedPredictionPoint":null}';
const NO_PREDICTION_BYTES = NO_PREDICTION.length;

/** The rest of a fixture's JSON: the player's prediction, and the points its rarity sets. */
function ownText(stage: Stage, own: OwnPredictionRow): string {
  const offer = pointsOnOffer(own, stage);
  return (
    `"homeTeamPrediction":${own.home},"awayTeamPrediction":${own.away}` +
    `,"scorePredictionPoint":${offer.score},"resultPredictionPoint":${offer.result}` +
    `,"obtainedPredictionPoint":${nullable(own.obtainedPoints)}}`
  );
}

/** A list's fixtures as a reply of their own, each as a player without a prediction sees it. */
interface Rendered {
  base: string;
  /** `{"response":[...]}`: sent as it is to a player who predicted none of the list. */
  reply: Buffer;
  /** The fixtures, comma-separated: `reply` without its envelope. */
  bytes: Buffer;
  /** Where each fixture's prediction part (NO_PREDICTION) starts in `bytes`. */
  own: Uint32Array;
}

const REPLY_START = '{"response":[';
const REPLY_END = ']}';

/**
 * A list of fixtures that every player sees alike. Its bytes are written for the asset base of
 * the last request that asked (in practice there is one: the configured public address, or the
 * one host name players use); another base writes them anew.
 */
export class FixtureList {
  private rendered: Rendered | undefined;

  constructor(readonly fixtures: readonly FixtureText[]) {}

  bytesFor(base: string): Rendered {
    if (this.rendered?.base === base) {
      return this.rendered;
    }
    // The base as it stands inside a JSON text; the crest paths need no escaping.
    const asset = JSON.stringify(base).slice(1, -1);
    const own = new Uint32Array(this.fixtures.length);
    let json = REPLY_START;
    let length = 0;
    for (const [i, fixture] of this.fixtures.entries()) {
      const [head, middle, tail] = fixture.parts;
      const shown = `${i === 0 ? '' : ','}${head}${asset}${middle}${asset}${tail}`;
      const at = length + Buffer.byteLength(shown);
      own[i] = at;
      length = at + NO_PREDICTION_BYTES;
      json += shown + NO_PREDICTION;
    }
    // A memory of its own: a small Buffer.from() is a slice of a shared 8 KiB slab, which a kept
    // list would hold on to whole.
    const text = json + REPLY_END;
    const reply = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
    reply.write(text);
    const bytes = reply.subarray(REPLY_START.length, reply.length - REPLY_END.length);
    this.rendered = { base, reply, bytes, own };
    return this.rendered;
  }
}

const START = Buffer.from(REPLY_START);
const END = Buffer.from(REPLY_END);
const COMMA = Buffer.from(',');
const EMPTY = Buffer.from(REPLY_START + REPLY_END);

/**
 * The reply to fixture lists, `{"response":[...]}`, the lists one after the other, each fixture
 * with the player's own prediction where `own` holds one for it: the lists' bytes, with the
 * prediction parts of the predicted fixtures written over. The kept bytes are never written to:
 * a reply that is one list as it stands is those bytes.
 */
export function fixturesReply(
  lists: readonly FixtureList[],
  own: readonly OwnPredictionRow[],
  base: string,
): Buffer {
  const shown = lists.map((list) => list.bytesFor(base)).filter((list) => list.bytes.length > 0);
  const predictions =
    own.length === 0
      ? undefined
      : new Map(own.map((prediction) => [prediction.fixtureId, prediction]));
  const [first] = shown;
  if (first === undefined) {
    return EMPTY;
  }
  if (shown.length === 1 && predictions === undefined) {
    return first.reply;
  }
  const pieces: Buffer[] = [START];
  for (const list of lists) {
    const { bytes, own: at } = list.bytesFor(base);
    if (bytes.length === 0) {
      continue;
    }
    if (pieces.length > 1) {
      pieces.push(COMMA);
    }
    let from = 0;
    if (predictions !== undefined) {
      for (const [i, fixture] of list.fixtures.entries()) {
        const prediction = predictions.get(fixture.id);
        const start = at[i];
        if (prediction !== undefined && start !== undefined) {
          // Digits, member names and punctuation: one byte a character.
          pieces.push(
            bytes.subarray(from, start),
            Buffer.from(ownText(fixture.stage, prediction), 'latin1'),
          );
          from = start + NO_PREDICTION_BYTES;
        }
      }
    }
    pieces.push(from === 0 ? bytes : bytes.subarray(from));
  }
  pieces.push(END);
  return Buffer.concat(pieces);
}
