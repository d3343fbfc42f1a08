/**
 * JSON schemas of the protocol's records. Requests are checked against them (unknown members are
 * dropped, wrong types refused) and replies are written through them, so a reply never carries a
 * member that is not declared here.
 */

const integer = { type: 'integer' } as const;
/**
 * Fastify's reply writer turns a null under the plain `integer` schema into 0, so a value that can
 * be absent needs this type to reach the client as null.
 */
const nullableInteger = { type: ['integer', 'null'] } as const;
const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/** Path and query values arrive as text; they must be plain decimal numbers. */
export const idText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

/**
 * `response` is the one declared member, so anything set beside it is dropped from the reply.
 * `fixturesReply` in views.ts writes this same wrapper by hand as bytes, and a change of shape has
 * to be made in both places.
 */
export function envelope<T extends object>(payload: T) {
  return {
    type: 'object',
    required: ['response'],
    properties: { response: payload },
  } as const;
}

export function arrayOf<T extends object>(items: T) {
  return { type: 'array', items } as const;
}

/**
 * Makes every listed property required by taking the names from the object itself, so a reply that
 * lacks one fails to serialize instead of going out short. A schema with an optional member can't
 * use it and spells out its own `required`, as `userLeague` does.
 */
function record<P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties),
    properties,
  } as const;
}

/**
 * An account row also carries an email and a password hash. Neither is declared here, so neither
 * is written even when a handler passes a whole row.
 */
export const activeUser = record({
  id: integer,
  username: text,
  token: text,
  isFavoriteSelected: { type: 'boolean' },
});

export const applicationConfig = record({ parameter: text, parameterValue: text });

export const league = record({ leagueId: integer, name: text, country: text, logo: text });

/**
 * `standing` and `standingChange` are left out of `required` and may also be null, so a client has
 * to cope with a number, null or no member at all.
 */
export const userLeague = {
  type: 'object',
  required: ['leagueId', 'leagueName', 'leagueCountry', 'point'],
  properties: {
    leagueId: integer,
    leagueName: text,
    leagueCountry: text,
    standing: nullableInteger,
    standingChange: nullableInteger,
    point: integer,
  },
} as const;

export const predictionSuccessCounts = record({
  leagueId: integer,
  totalPredictionCount: integer,
  successfulResultPredictionCount: integer,
  successfulScorePredictionCount: integer,
});

/**
 * The keys of `roundsMap` are data, not fixed names. `additionalProperties` lets them through and
 * holds each value to an integer; without it the writer would drop them all and send an empty
 * object.
 */
export const leagueRounds = {
  type: 'object',
  required: ['currentRoundIntValue', 'roundsMap'],
  properties: {
    currentRoundIntValue: integer,
    roundsMap: { type: 'object', additionalProperties: integer },
  },
} as const;

/**
 * views.ts writes this record by hand, in this member order, and sends it as a Buffer, which
 * Fastify doesn't pass through the schema. A member added, renamed or moved here must change in
 * `fixtureText`, `NO_PREDICTION` and `ownText` too. Without a prediction the two goals predicted
 * and the obtained points are null, while the two points on offer are 0.
 */
export const fixture = {
  type: 'object',
  required: [
    'fixtureId',
    'leagueId',
    'roundIntValue',
    'eventDate',
    'statusShort',
    'elapsed',
    'homeTeamId',
    'awayTeamId',
    'homeTeamName',
    'awayTeamName',
    'homeTeamLogo',
    'awayTeamLogo',
    'goalsHomeTeam',
    'goalsAwayTeam',
    'homeTeamPrediction',
    'awayTeamPrediction',
    'scorePredictionPoint',
    'resultPredictionPoint',
    'obtainedPredictionPoint',
  ],
  properties: {
    fixtureId: integer,
    leagueId: integer,
    roundIntValue: integer,
    eventDate: text,
    statusShort: text,
    elapsed: nullableInteger,
    homeTeamId: integer,
    awayTeamId: integer,
    homeTeamName: text,
    awayTeamName: text,
    homeTeamLogo: text,
    awayTeamLogo: text,
    goalsHomeTeam: nullableInteger,
    goalsAwayTeam: nullableInteger,
    homeTeamPrediction: nullableInteger,
    awayTeamPrediction: nullableInteger,
    scorePredictionPoint: integer,
    resultPredictionPoint: integer,
    obtainedPredictionPoint: nullableInteger,
  },
} as const;

/**
 * Takes a goal count as a number or as one character of text: 7 and "7" pass, while 10, -1 and 7.5
 * match neither branch.
 */
const digit = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 9 },
    { type: 'string', pattern: '^[0-9]$' },
  ],
} as const;

/**
 * `additionalProperties: false` is what makes Ajv act on unknown members; under Fastify's default
 * settings it removes them. The upper bound of `fixtureId` is the largest nine-digit number, the
 * same ceiling as `idText`, though `idText` also lets 0 through.
 */
export const predictionRequest = {
  type: 'object',
  required: ['fixtureId', 'homeTeamPrediction', 'awayTeamPrediction'],
  additionalProperties: false,
  properties: {
    fixtureId: { type: 'integer', minimum: 1, maximum: 999_999_999 },
    homeTeamPrediction: digit,
    awayTeamPrediction: digit,
  },
} as const;

export const savedPrediction = record({
  fixtureId: integer,
  homeTeamPrediction: integer,
  awayTeamPrediction: integer,
});

export const predictionGroup = record({
  id: integer,
  name: text,
  token: text,
  leagues: arrayOf(record({ leagueId: integer })),
  standing: integer,
  point: integer,
});

/**
 * Shared by the overall and the per-league group standings, so a member added here appears in
 * both. The weekly standings repeat these four members themselves and need the change separately.
 */
export const memberStanding = record({
  accountId: integer,
  accountUsername: text,
  accountGroupPoint: integer,
  accountGroupStanding: integer,
});

export const groupStandings = record({ accountsAndStandings: arrayOf(memberStanding) });

export const groupLeagueStandings = record({
  leagues: arrayOf(
    record({
      leagueId: integer,
      leagueName: text,
      leagueLogo: text,
      standings: arrayOf(memberStanding),
    }),
  ),
});

/**
 * The schema doesn't tie the lengths of `weeks`, `weeklyPoints` and `weeklyStandings` together, so
 * a mismatch would go out unnoticed.
 */
export const groupWeeklyStandings = record({
  leagues: arrayOf(
    record({
      leagueId: integer,
      leagueName: text,
      leagueLogo: text,
      startWeek: integer,
      weeks: arrayOf(integer),
      standings: arrayOf(
        record({
          accountId: integer,
          accountUsername: text,
          accountGroupPoint: integer,
          accountGroupStanding: integer,
          weeklyPoints: arrayOf(integer),
          weeklyStandings: arrayOf(integer),
        }),
      ),
    }),
  ),
});

export const matchEvent = {
  type: 'object',
  required: ['teamId', 'playerId', 'player', 'assist', 'elapsed', 'type', 'detail'],
  properties: {
    teamId: integer,
    playerId: integer,
    player: text,
    assist: nullableText,
    elapsed: integer,
    type: text,
    detail: text,
  },
} as const;

export const fixtureEvents = record({ fixtureId: integer, events: arrayOf(matchEvent) });

/**
 * The percentages are `number` because the writer cuts an `integer` down to its whole part: 33.3
 * would go out as 33.
 */
export const memberPrediction = record({
  accountId: integer,
  homeTeamPrediction: integer,
  awayTeamPrediction: integer,
  scorePredictionPercentage: { type: 'number' },
  scorePredictionPoint: integer,
  resultPredictionPercentage: { type: 'number' },
  resultPredictionPoint: integer,
  obtainedPredictionPoint: integer,
});

const figures = record({
  matchesPlayed: integer,
  win: integer,
  draw: integer,
  lose: integer,
  goalsFor: integer,
  goalsAgainst: integer,
});

/**
 * `standingsRows` tries this schema before the group one, and the first match decides which
 * members are written. Requiring `rank` and the three figures blocks keeps group rows from
 * matching; with only the shared `teamName`, `logo` and `points` required, they would match here
 * and lose their `comp_group` and `overall_` members.
 */
const leagueStanding = {
  type: 'object',
  required: ['rank', 'teamName', 'logo', 'points', 'all', 'home', 'away'],
  properties: {
    rank: integer,
    teamId: integer,
    teamName: text,
    logo: text,
    description: nullableText,
    points: integer,
    goalsDiff: integer,
    all: figures,
    home: figures,
    away: figures,
  },
} as const;

const worldLeagueStanding = {
  type: 'object',
  required: [
    'comp_group',
    'position',
    'teamName',
    'logo',
    'points',
    'overall_gp',
    'overall_w',
    'overall_d',
    'overall_l',
    'overall_gs',
    'overall_ga',
  ],
  properties: {
    comp_group: text,
    position: integer,
    teamId: integer,
    teamName: text,
    logo: text,
    description: nullableText,
    points: integer,
    overall_gp: integer,
    overall_w: integer,
    overall_d: integer,
    overall_l: integer,
    overall_gs: integer,
    overall_ga: integer,
  },
} as const;

/** A domestic league answers league rows; a competition of the country "World" group rows. */
export const standingsRows = {
  type: 'array',
  items: { anyOf: [leagueStanding, worldLeagueStanding] },
} as const;

export const predictionStandingsPage = record({
  totalElements: integer,
  content: arrayOf({
    type: 'object',
    required: ['standing', 'standingChange', 'username', 'point', 'accountId'],
    properties: {
      standing: integer,
      standingChange: nullableInteger,
      username: text,
      point: integer,
      accountId: integer,
    },
  }),
});
