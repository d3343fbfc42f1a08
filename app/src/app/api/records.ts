/**
 * The records of the game protocol, as the server sends and receives them.
 *
 * This module is the one source of these shapes for both the client and the reference server,
 * so it stays free of imports and of anything but types. Fields that the server may leave out
 * or send as null are typed that way; client-side additions live with the rules that add them.
 */

/** Most replies wrap their payload in `response`; `GET /leagues` and `GET /league-rounds/{id}` do not. */
export interface ApiEnvelope<T> {
  response: T;
}

export interface ApplicationConfig {
  parameter: string;
  /** For the logo settings, exactly "true" means on. */
  parameterValue: string;
}

// ---- accounts ----

export interface AuthenticateRequest {
  username?: string;
  password?: string;
}

export interface RegisterRequest {
  email?: string;
  username?: string;
  password?: string;
}

export interface ChangePasswordRequest {
  newPassword: string;
  oldPassword: string;
}

export interface ActiveUser {
  id: number;
  username: string;
  token: string;
  isFavoriteSelected?: boolean;
}

// ---- leagues and fixtures ----

export interface League {
  leagueId: number;
  name: string;
  country: string;
  logo: string;
}

export interface UserLeague {
  leagueId: number;
  leagueName: string;
  leagueCountry: string;
  /** 0, null or absent: not ranked yet. */
  standing?: number | null;
  /** Negative: climbed by that many places; positive: dropped. */
  standingChange?: number | null;
  point: number;
}

export interface PredictionSuccessCounts {
  leagueId: number;
  totalPredictionCount: number;
  successfulResultPredictionCount: number;
  successfulScorePredictionCount: number;
}

export interface LeagueRounds {
  currentRoundIntValue: number;
  /** Member names carry no meaning; each value is a round number, as a number or numeric text. */
  roundsMap: Record<string, number | string>;
}

export interface Fixture {
  fixtureId: number;
  leagueId: number;
  roundIntValue: number;
  /** ISO 8601 date and time with an offset. */
  eventDate: string;
  statusShort: string;
  elapsed: number | null;
  homeTeamId: number;
  awayTeamId: number;
  homeTeamName: string;
  awayTeamName: string;
  homeTeamLogo: string;
  awayTeamLogo: string;
  goalsHomeTeam: number | null;
  goalsAwayTeam: number | null;
  homeTeamPrediction: number | null;
  awayTeamPrediction: number | null;
  scorePredictionPoint: number;
  resultPredictionPoint: number;
  obtainedPredictionPoint?: number | null;
}

/** One prediction as sent; a goal value the player emptied after typing travels as "". */
export interface PredictionRequest {
  fixtureId: number;
  homeTeamPrediction: number | string;
  awayTeamPrediction: number | string;
}

// ---- groups ----

export interface PredictionGroupLeague {
  leagueId: number;
}

export interface PredictionGroup {
  id: number;
  name: string;
  token: string;
  leagues: PredictionGroupLeague[];
  standing: number;
  point: number;
}

export interface CreateGroupRequest {
  name: string;
  leagueIds: number[];
}

export interface MemberStanding {
  accountId: number;
  accountUsername: string;
  accountGroupPoint: number;
  accountGroupStanding: number;
}

export interface GroupStandings {
  accountsAndStandings: MemberStanding[];
}

export interface GroupLeagueEntry {
  leagueId: number;
  leagueName: string;
  leagueLogo: string;
  standings: MemberStanding[];
}

export interface GroupLeagueStandings {
  leagues: GroupLeagueEntry[];
}

/** A member's standing in one league of a group, with the points and place of each round. */
export interface WeeklyMemberStanding extends MemberStanding {
  /** Indexed like the league's `weeks`. */
  weeklyPoints: number[];
  weeklyStandings: number[];
}

export interface GroupWeeklyLeague {
  leagueId: number;
  leagueName: string;
  leagueLogo: string;
  /** The first of `weeks`, or 0 when no round has been played since the group started. */
  startWeek: number;
  /** The rounds played since the group started, ascending. */
  weeks: number[];
  standings: WeeklyMemberStanding[];
}

/** The league weekly standings of a group: one entry per league, in the group's order. */
export interface GroupWeeklyStandings {
  leagues: GroupWeeklyLeague[];
}

// ---- match events and group predictions ----

export interface MatchEvent {
  teamId: number;
  playerId: number;
  player: string;
  assist?: string | null;
  elapsed: number;
  /** "Goal", "Card", "subst" or "pen miss". */
  type: string;
  /** "Yellow Card", "Red Card", "Own Goal", or for "subst" the name of the player going off. */
  detail: string;
}

export interface FixtureEvents {
  fixtureId?: number;
  events: MatchEvent[];
}

export interface MemberPrediction {
  accountId: number;
  homeTeamPrediction: number;
  awayTeamPrediction: number;
  scorePredictionPercentage: number;
  scorePredictionPoint: number;
  resultPredictionPercentage: number;
  resultPredictionPoint: number;
  obtainedPredictionPoint: number;
}

// ---- standings ----

export interface StandingFigures {
  matchesPlayed: number;
  win: number;
  draw: number;
  lose: number;
  goalsFor: number;
  goalsAgainst: number;
}

/** A row of a domestic league's table. */
export interface LeagueStanding {
  rank: number;
  teamName: string;
  logo: string;
  description?: string | null;
  points: number;
  all: StandingFigures;
  home: StandingFigures;
  away: StandingFigures;
}

/** A row of an international competition's group table (league country "World"). */
export interface WorldLeagueStanding {
  comp_group: string;
  position: number;
  teamName: string;
  logo: string;
  description?: string | null;
  points: number;
  overall_gp: number;
  overall_w: number;
  overall_d: number;
  overall_l: number;
  overall_gs: number;
  overall_ga: number;
}

export interface PredictionStanding {
  standing: number;
  standingChange?: number | null;
  username: string;
  point: number;
  accountId: number;
}

export interface PredictionStandingsPage {
  totalElements: number;
  content: PredictionStanding[];
}
