/*
 * Turns the parsed JSON of a season into checked data and then stores it. readSeason hands one
 * Checker down through the readers of leagues, teams, results and events; a reader that meets a
 * bad value notes the problem and returns undefined, so reading goes on and a single error can
 * carry many problems. Data that comes out is complete and its ids agree with one another.
 * importSeason relies on that and repeats none of those checks: it only compares the season with
 * stored rows and the clock, then writes, then scores.
 */
import { FINISHED_STATUSES } from '../db/fixtures.js';
import type { SeasonEvent, SeasonFixture, SeasonTeam, StoredFixture } from '../db/season.js';
import type { Queries } from '../db/store.js';
import { STAGE_MULTIPLIERS, type Stage } from './points.js';
import { Random } from './random.js';
import { isFinishedStatus, scoreFixture } from './scoring.js';
import { CLUB_PATTERNS, FLAG_PATTERNS, pickCrest, shortName } from './world.js';

/**
 * A club's own season, read from a JSON file: leagues with their teams, rounds, fixtures and,
 * as the season goes on, results. The whole file is checked before anything is written, and
 * then written in one transaction, so a bad file never leaves half a season behind.
 */

export interface SeasonZone {
  /**
   * Both ends belong to the zone, with 1 <= from <= to <= 1000: from 18 to 20 covers three ranks,
   * and a zone of one rank has from equal to to.
   */
  from: number;
  to: number;
  description: string;
}

export interface SeasonRound {
  /**
   * Unique within its league; fixtures refer to their round by this number.
   */
  round: number;
  name: string;
  stage: Stage;
}

/**
 * For FT, normalTime and final are one and the same object, so changing one changes both. For the
 * other statuses normalTime is level: 1-1 followed by 2-1 is AET, 1-1 followed by 2-2 is PEN.
 */
export interface SeasonResult {
  status: (typeof FINISHED_STATUSES)[number];
  /** The score after 90 minutes, by which predictions are judged. */
  normalTime: { home: number; away: number };
  /** The score shown to players: after extra time when there was some. */
  final: { home: number; away: number };
  /** Null when the file leaves the events out: the stored ones stay. */
  events: SeasonEvent[] | null;
}

export interface SeasonFixtureEntry {
  /** Where the fixture stands in the file, for messages. */
  path: string;
  fixture: SeasonFixture;
  /**
   * Null when the file gives no result; the import then writes the fixture's own row and goes no
   * further.
   */
  result: SeasonResult | null;
}

export interface SeasonLeague {
  id: number;
  name: string;
  country: string;
  /** Null when the file leaves them out: the stored zones stay. */
  zones: SeasonZone[] | null;
  /**
   * The group stands beside the team, not in it, because it belongs to the team's place in this
   * league: a team listed in two leagues must be described alike in both, but may have a different
   * group in each.
   */
  teams: { team: SeasonTeam; group: string | null }[];
  rounds: SeasonRound[];
  fixtures: SeasonFixtureEntry[];
}

export interface Season {
  leagues: SeasonLeague[];
}

export interface ImportSummary {
  leagues: number;
  /**
   * Distinct teams: one that plays in two leagues counts once.
   */
  teams: number;
  rounds: number;
  /**
   * Counts each fixture in the file, including those already scored, for which nothing is written.
   */
  fixtures: number;
  /** Results recorded by this import (not the ones that were there already). */
  results: number;
  /** Predictions scored because their fixture finished with this import. */
  predictionsScored: number;
}

/** A file the importer refuses, with every problem found, each naming its member. */
export class SeasonFileError extends Error {
  /**
   * The message joins the problems one per line for logs, while the list stays available to
   * callers that show them separately.
   */
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
  }
}

/** The crest route takes ids of up to nine digits. */
const MAX_ID = 999_999_999;
const MAX_GOALS = 99;
const MAX_MINUTE = 150;
const MAX_TEXT = 100;
/**
 * Takes capitals too; readTeam lowers them, so that two spellings of one colour count as the same
 * crest.
 */
const COLOR = /^#[0-9a-f]{6}$/i;
/**
 * The offset is required because Date.parse would read a date and time without one in the server's
 * own time zone. Seconds and offset digits are optional groups; the sign and any fraction are
 * matched but not captured.
 */
const KICKOFF =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
/**
 * Taken from the multipliers, so a stage can be used in a file exactly when it has a multiplier.
 */
const STAGES = Object.keys(STAGE_MULTIPLIERS) as Stage[];
/**
 * The keys are the event types a file may use. A list holds the details allowed for that type,
 * null means free text, and a list of one lets the file leave the detail out.
 */
const EVENT_DETAILS: Readonly<Record<string, readonly string[] | null>> = {
  Goal: ['Normal Goal', 'Own Goal', 'Penalty'],
  Card: ['Yellow Card', 'Red Card'],
  'pen miss': ['Missed Penalty'],
  // A substitution names the player going off; any name will do.
  subst: null,
};

/**
 * Gathers problems instead of throwing at the first. The value methods return undefined both for a
 * bad value, which they report, and for a missing one, which they don't: object has reported it
 * already when the member is required. So call object first, and settle the default of an optional
 * member before calling a value method, or its absence looks like a failure.
 */
class Checker {
  readonly problems: string[] = [];

  /**
   * Returns undefined so that a check can report and give up in one return statement.
   */
  fail(path: string, message: string): undefined {
    this.problems.push(`${path}: ${message}`);
    return undefined;
  }

  object(
    path: string,
    value: unknown,
    required: readonly string[],
    optional: readonly string[] = [],
  ): Record<string, unknown> | undefined {
    // Null and arrays are of type 'object' too, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return this.fail(path, 'must be an object');
    }
    const record = value as Record<string, unknown>;
    // Neither unknown nor missing members stop the reading. A misspelt required member is thus
    // reported twice, once as unknown and once as missing, which points straight at the typo.
    for (const key of Object.keys(record)) {
      if (!required.includes(key) && !optional.includes(key)) {
        this.fail(`${path}.${key}`, 'is not a member of the season format');
      }
    }
    // Null does not count as missing; it goes on to the check of the value itself.
    for (const key of required) {
      if (record[key] === undefined) {
        this.fail(`${path}.${key}`, 'is missing');
      }
    }
    return record;
  }

  /**
   * A missing list gives undefined without a problem. The minimum counts the items as they stand,
   * before it is known whether each of them reads well.
   */
  list(path: string, value: unknown, atLeast = 0): unknown[] | undefined {
    if (!Array.isArray(value)) {
      return value === undefined ? undefined : this.fail(path, 'must be a list');
    }
    if (value.length < atLeast) {
      return this.fail(path, `must hold at least ${atLeast}`);
    }
    return value;
  }

  whole(path: string, value: unknown, min: number, max: number): number | undefined {
    if (value === undefined) {
      return undefined;
    }
    // Nothing is converted: the text "3" is refused, and so are 1.5 and NaN. Both bounds are
    // allowed values.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      return this.fail(path, `must be a whole number from ${min} to ${max}, not ${show(value)}`);
    }
    return value;
  }

  id(path: string, value: unknown): number | undefined {
    return this.whole(path, value, 1, MAX_ID);
  }

  /**
   * Length is measured after trimming and the trimmed text is returned, so spaces around a name
   * neither count nor reach the database.
   */
  text(path: string, value: unknown, max = MAX_TEXT): string | undefined {
    if (value === undefined) {
      return undefined;
    }
    if (typeof value !== 'string' || value.trim() === '' || value.trim().length > max) {
      return this.fail(path, `must be a text of 1 to ${max} characters, not ${show(value)}`);
    }
    return value.trim();
  }

  /**
   * The comparison is exact, capitals included: 'ft' does not pass for 'FT'. The membership test
   * is what justifies the cast to T.
   */
  oneOf<T extends string>(path: string, value: unknown, allowed: readonly T[]): T | undefined {
    if (value === undefined) {
      return undefined;
    }
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      return this.fail(path, `must be one of ${allowed.join(', ')}, not ${show(value)}`);
    }
    return value as T;
  }

  /**
   * Gives milliseconds since the epoch, with the offset worked in: 15:00 at +01:00 becomes 14:00
   * UTC.
   */
  kickoff(path: string, value: unknown): number | undefined {
    if (value === undefined) {
      return undefined;
    }
    const bad = () =>
      this.fail(
        path,
        `must be a date and time with its offset, such as 2026-05-16T15:00:00+01:00, not ${show(value)}`,
      );
    const match = typeof value === 'string' ? KICKOFF.exec(value) : null;
    // A match already implies a string, but the compiler cannot connect the two; the second test
    // narrows value for Date.parse below.
    if (!match || typeof value !== 'string') {
      return bad();
    }
    // An optional group that took no part is undefined and becomes 0, so a time without seconds,
    // or one ending in Z, passes the range checks below.
    const [
      year = 0,
      month = 0,
      day = 0,
      hour = 0,
      minute = 0,
      second = 0,
      offsetHour = 0,
      offsetMinute = 0,
    ] = match.slice(1).map((part) => Number(part ?? 0));
    // Date.parse rolls 30 February over into March; a typo like that must not pass.
    const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
    // The pattern checks only the number of digits, so the ranges are checked here. Day 0 of the
    // following month is the last day of this one: month 2 of 2028 gives 29, which lets 29
    // February pass in that year and not in 2027.
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHour > 14 ||
      offsetMinute > 59
    ) {
      return bad();
    }
    // Parses the whole text again rather than the captured parts, since these lack the sign of the
    // offset and the fraction.
    return Date.parse(value);
  }
}

/**
 * JSON keeps the quotes, so a message tells "3" from 3. JSON.stringify gives undefined for
 * undefined, hence the fallback. Longer text is cut to 37 characters and three dots, 40 in all.
 */
function show(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

/**
 * Reads one team and fills in what the file may omit. The kind must be known before the crest,
 * because it decides which patterns are allowed, and the id before a drawn crest, because it is
 * the seed.
 */
function readTeam(
  check: Checker,
  path: string,
  value: unknown,
): SeasonLeague['teams'][number] | undefined {
  const t = check.object(path, value, ['id', 'name'], ['shortName', 'kind', 'crest', 'group']);
  if (!t) {
    return undefined;
  }
  const id = check.id(`${path}.id`, t['id']);
  const name = check.text(`${path}.name`, t['name']);
  // Undefined here means either not given or refused; the test near the end tells the two apart.
  const short =
    t['shortName'] === undefined ? undefined : check.text(`${path}.shortName`, t['shortName'], 3);
  const kind =
    t['kind'] === undefined
      ? 'club'
      : check.oneOf(`${path}.kind`, t['kind'], ['club', 'nation'] as const);
  // Three outcomes: null for no group, a text, or undefined for a bad one, which refuses the team.
  const group = t['group'] === undefined ? null : check.text(`${path}.group`, t['group']);
  if (id === undefined || name === undefined || kind === undefined || group === undefined) {
    return undefined;
  }
  let crest;
  if (t['crest'] === undefined) {
    // Seeded by the id, so that every import of the same team draws the same crest.
    crest = pickCrest(new Random(`team-${id}`), kind);
  } else {
    const c = check.object(`${path}.crest`, t['crest'], [
      'primaryColor',
      'secondaryColor',
      'pattern',
    ]);
    if (!c) {
      return undefined;
    }
    // Lower case makes #C8102E and #c8102e equal when readSeason compares two descriptions of a
    // team.
    const colour = (member: string) => {
      const v = c[member];
      return typeof v === 'string' && COLOR.test(v)
        ? v.toLowerCase()
        : check.fail(`${path}.crest.${member}`, `must be a colour such as #c8102e, not ${show(v)}`);
    };
    const primaryColor = colour('primaryColor');
    const secondaryColor = colour('secondaryColor');
    const pattern = check.oneOf(
      `${path}.crest.pattern`,
      c['pattern'],
      kind === 'club' ? CLUB_PATTERNS : FLAG_PATTERNS,
    );
    if (primaryColor === undefined || secondaryColor === undefined || pattern === undefined) {
      return undefined;
    }
    crest = { primaryColor, secondaryColor, pattern };
  }
  // A short name that was given but refused ends the entry here; otherwise the derived one would
  // silently take its place.
  if (t['shortName'] !== undefined && short === undefined) {
    return undefined;
  }
  // Without a short name the longest word of the name supplies it: North Haven United becomes UNI.
  return { team: { id, name, shortName: short ?? shortName(name), kind, ...crest }, group };
}

/**
 * Reads all members first and only then checks how they fit together, so that a bad score does not
 * hide a bad event. The sides are the ids of the two teams, which the events must name.
 */
function readResult(
  check: Checker,
  path: string,
  value: unknown,
  sides: { home: number; away: number },
): SeasonResult | undefined {
  const r = check.object(path, value, ['status', 'home', 'away'], ['extraTime', 'events']);
  if (!r) {
    return undefined;
  }
  const status = check.oneOf(`${path}.status`, r['status'], FINISHED_STATUSES);
  const home = check.whole(`${path}.home`, r['home'], 0, MAX_GOALS);
  const away = check.whole(`${path}.away`, r['away'], 0, MAX_GOALS);
  let final: { home: number; away: number } | undefined;
  // When extraTime is not an object, e is undefined and both calls stay silent, as the problem is
  // noted already. One bad number leaves final unset.
  if (r['extraTime'] !== undefined) {
    const e = check.object(`${path}.extraTime`, r['extraTime'], ['home', 'away']);
    const eh = check.whole(`${path}.extraTime.home`, e?.['home'], 0, MAX_GOALS);
    const ea = check.whole(`${path}.extraTime.away`, e?.['away'], 0, MAX_GOALS);
    final = eh !== undefined && ea !== undefined ? { home: eh, away: ea } : undefined;
  }
  // Called before the first return below, so that problems in the events are listed along with
  // those in the score.
  const events = readEvents(check, `${path}.events`, r['events'], sides);
  if (status === undefined || home === undefined || away === undefined) {
    return undefined;
  }
  const normalTime = { home, away };
  if (status === 'FT') {
    if (r['extraTime'] !== undefined) {
      return check.fail(`${path}.extraTime`, 'belongs only to a result with status AET or PEN');
    }
    // Without extra time the score shown is the score that predictions are judged by.
    final = normalTime;
  } else {
    // Every status other than FT lands here, so a status added to FINISHED_STATUSES would be held
    // to the rules of extra time.
    if (home !== away) {
      return check.fail(
        path,
        `home and away must be equal: a match that went to extra time (${status}) was level after 90 minutes`,
      );
    }
    if (r['extraTime'] === undefined) {
      return check.fail(
        `${path}.extraTime`,
        `is missing: a result with status ${status} gives the score after extra time`,
      );
    }
    // The score was given but did not read well, and that is reported already.
    if (!final) {
      return undefined;
    }
    // The score after extra time includes the first 90 minutes, so neither side can lose goals:
    // after 1-1, 2-1 is possible and 1-0 is not.
    if (final.home < home || final.away < away) {
      return check.fail(`${path}.extraTime`, 'cannot be lower than the score after 90 minutes');
    }
    // The status has to agree with the score: 2-2 with AET is refused here, and 2-1 with PEN just
    // below. The shoot-out's own score has no place in the result.
    if (status === 'AET' && final.home === final.away) {
      return check.fail(
        `${path}.extraTime`,
        'is level: a match level after extra time has status PEN',
      );
    }
    if (status === 'PEN' && final.home !== final.away) {
      return check.fail(
        `${path}.extraTime`,
        'is not level: a match won in extra time has status AET',
      );
    }
  }
  // Tested last, so that the rules on the score are applied even when the events are bad.
  if (events === undefined) {
    return undefined;
  }
  return { status, normalTime, final, events };
}

/**
 * Null means the file has no events and the stored ones stay; undefined means they are bad. An
 * empty list is neither: it replaces the stored events with none.
 */
function readEvents(
  check: Checker,
  path: string,
  value: unknown,
  sides: { home: number; away: number },
): SeasonEvent[] | null | undefined {
  if (value === undefined) {
    return null;
  }
  const list = check.list(path, value);
  if (!list) {
    return undefined;
  }
  const events: SeasonEvent[] = [];
  // A return inside the callback leaves only that one event, so this flag carries the failure out
  // while the remaining events are still checked.
  let ok = true;
  let lastMinute = 0;
  list.forEach((item, i) => {
    const at = `${path}[${i}]`;
    const e = check.object(at, item, ['minute', 'team', 'type', 'player'], ['detail', 'assist']);
    if (!e) {
      ok = false;
      return;
    }
    const minute = check.whole(`${at}.minute`, e['minute'], 0, MAX_MINUTE);
    const team = check.id(`${at}.team`, e['team']);
    // Does not return at once, so that the other members of the same event are checked too.
    if (team !== undefined && team !== sides.home && team !== sides.away) {
      check.fail(`${at}.team`, `${team} plays neither at home nor away in this fixture`);
      ok = false;
    }
    const type = check.oneOf(`${at}.type`, e['type'], Object.keys(EVENT_DETAILS));
    const player = check.text(`${at}.player`, e['player']);
    // Null in the file is as good as leaving the assist out; undefined is kept for a bad one.
    const assist =
      e['assist'] === undefined || e['assist'] === null
        ? null
        : check.text(`${at}.assist`, e['assist']);
    // Undefined for an unknown type, which skips the detail as there is nothing to hold it
    // against; null for free text; otherwise the allowed list.
    const details = type === undefined ? undefined : EVENT_DETAILS[type];
    let detail: string | undefined;
    if (details !== undefined && e['detail'] === undefined) {
      // A single possible detail needs no mention: 'pen miss' gets 'Missed Penalty'. A goal has
      // three, so it must say which.
      if (details?.length === 1) {
        detail = details[0];
      } else {
        check.fail(
          `${at}.detail`,
          details === null
            ? 'is missing: a substitution names the player going off'
            : `is missing: one of ${details.join(', ')}`,
        );
      }
    } else if (details !== undefined) {
      detail =
        details === null
          ? check.text(`${at}.detail`, e['detail'])
          : check.oneOf(`${at}.detail`, e['detail'], details);
    }
    // Equal minutes are fine; only going back is refused.
    if (minute !== undefined && minute < lastMinute) {
      check.fail(
        `${at}.minute`,
        'comes before the event above it: list events in the order they happened',
      );
      ok = false;
    }
    // Keeps the highest minute so far, not the last: with 10, 50, 20, 30 both 20 and 30 are
    // reported, each being below 50. A bad minute counts as 0 and changes nothing.
    lastMinute = Math.max(lastMinute, minute ?? 0);
    if (
      minute === undefined ||
      team === undefined ||
      type === undefined ||
      player === undefined ||
      assist === undefined ||
      detail === undefined
    ) {
      ok = false;
      return;
    }
    events.push({ minute, teamId: team, player, assist, type, detail });
  });
  // One bad event refuses the list as a whole; a shortened list never goes out.
  return ok ? events : undefined;
}

/**
 * Teams and rounds are read before fixtures, which look both up. Bad entries are left out of the
 * returned lists, so a league is complete only when the checker has no problems at the end.
 * fixtureIds is shared by all leagues and is added to here.
 */
function readLeague(
  check: Checker,
  path: string,
  value: unknown,
  fixtureIds: Map<number, string>,
): SeasonLeague | undefined {
  const l = check.object(
    path,
    value,
    ['id', 'name', 'country', 'teams', 'rounds'],
    ['zones', 'fixtures'],
  );
  if (!l) {
    return undefined;
  }
  const id = check.id(`${path}.id`, l['id']);
  const name = check.text(`${path}.name`, l['name']);
  const country = check.text(`${path}.country`, l['country']);

  // Stays null when the member is absent, so stored zones are kept; an empty list in the file
  // gives an empty list here, which replaces them.
  let zones: SeasonZone[] | null = null;
  if (l['zones'] !== undefined) {
    zones = [];
    // A bad list is reported by the checker and then read as empty. In the same way z?. turns an
    // item that is no object into missing values, which cause no second report.
    for (const [i, item] of (check.list(`${path}.zones`, l['zones']) ?? []).entries()) {
      const at = `${path}.zones[${i}]`;
      const z = check.object(at, item, ['from', 'to', 'description']);
      const from = check.whole(`${at}.from`, z?.['from'], 1, 1000);
      const to = check.whole(`${at}.to`, z?.['to'], 1, 1000);
      const description = check.text(`${at}.description`, z?.['description']);
      if (from !== undefined && to !== undefined && from > to) {
        check.fail(`${at}.to`, 'must not be below from');
      } else if (from !== undefined && to !== undefined && description !== undefined) {
        zones.push({ from, to, description });
      }
    }
  }

  const teams: SeasonLeague['teams'] = [];
  // Holds only teams that read well, so a fixture naming a refused team is reported as well.
  const teamIds = new Set<number>();
  for (const [i, item] of (check.list(`${path}.teams`, l['teams'], 2) ?? []).entries()) {
    const at = `${path}.teams[${i}]`;
    const entry = readTeam(check, at, item);
    if (entry) {
      // The second entry is still added, which does no harm: a noted problem keeps the season from
      // being returned.
      if (teamIds.has(entry.team.id)) {
        check.fail(`${at}.id`, `team ${entry.team.id} is listed twice`);
      }
      teamIds.add(entry.team.id);
      teams.push(entry);
    }
  }

  const rounds: SeasonRound[] = [];
  const roundNames = new Set<string>();
  for (const [i, item] of (check.list(`${path}.rounds`, l['rounds'], 1) ?? []).entries()) {
    const at = `${path}.rounds[${i}]`;
    const r = check.object(at, item, ['round'], ['name', 'stage']);
    const round = check.whole(`${at}.round`, r?.['round'], 1, 1000);
    // Round 3 without a name becomes "Regular Season - 3". With a bad number there is nothing to
    // build the name from, so it stays undefined.
    const roundName =
      r?.['name'] === undefined
        ? round === undefined
          ? undefined
          : `Regular Season - ${round}`
        : check.text(`${at}.name`, r['name']);
    const stage =
      r?.['stage'] === undefined ? 'league' : check.oneOf(`${at}.stage`, r['stage'], STAGES);
    if (round === undefined || roundName === undefined || stage === undefined) {
      continue;
    }
    // The number is compared first and the name only otherwise: two nameless entries for round 3
    // also share their default name, and should give one problem, not two.
    if (rounds.some((other) => other.round === round)) {
      check.fail(`${at}.round`, `round ${round} is listed twice`);
    } else if (roundNames.has(roundName)) {
      check.fail(`${at}.name`, `two rounds are named "${roundName}"`);
    }
    roundNames.add(roundName);
    rounds.push({ round, name: roundName, stage });
  }

  const fixtures: SeasonFixtureEntry[] = [];
  for (const [i, item] of (check.list(`${path}.fixtures`, l['fixtures']) ?? []).entries()) {
    const at = `${path}.fixtures[${i}]`;
    const f = check.object(
      at,
      item,
      ['id', 'round', 'homeTeam', 'awayTeam', 'kickoff'],
      ['result'],
    );
    if (!f) {
      continue;
    }
    const fixtureId = check.id(`${at}.id`, f['id']);
    if (fixtureId !== undefined) {
      // The map gives the place where the id first appeared, possibly in another league, for the
      // message to name.
      const first = fixtureIds.get(fixtureId);
      if (first !== undefined) {
        check.fail(`${at}.id`, `fixture ${fixtureId} is already listed at ${first}`);
      } else {
        fixtureIds.set(fixtureId, at);
      }
    }
    const round = check.whole(`${at}.round`, f['round'], 1, 1000);
    if (round !== undefined && !rounds.some((r) => r.round === round)) {
      check.fail(`${at}.round`, `round ${round} is not among the rounds of this league`);
    }
    // Returns undefined for a bad id and for a team outside this league, having reported either.
    const side = (member: 'homeTeam' | 'awayTeam') => {
      const teamId = check.id(`${at}.${member}`, f[member]);
      return teamId !== undefined && !teamIds.has(teamId)
        ? check.fail(`${at}.${member}`, `${teamId} is not among the teams of this league`)
        : teamId;
    };
    const home = side('homeTeam');
    const away = side('awayTeam');
    // Without the first test, two sides that both failed would be equal as undefined and bring a
    // false report.
    if (home !== undefined && home === away) {
      check.fail(`${at}.awayTeam`, 'is the home team as well');
    }
    const kickoffAt = check.kickoff(`${at}.kickoff`, f['kickoff']);
    // The result can be read only when both teams are known. A bad kick-off or league id is left
    // for the test after it, so that problems in the result still come to light.
    if (
      fixtureId === undefined ||
      round === undefined ||
      home === undefined ||
      away === undefined
    ) {
      continue;
    }
    const result =
      f['result'] === undefined
        ? null
        : readResult(check, `${at}.result`, f['result'], { home, away });
    // Undefined is a result that failed; null, a fixture without one, goes on.
    if (kickoffAt === undefined || id === undefined || result === undefined) {
      continue;
    }
    fixtures.push({
      path: at,
      fixture: {
        id: fixtureId,
        leagueId: id,
        round,
        kickoffAt,
        homeTeamId: home,
        awayTeamId: away,
      },
      result,
    });
  }

  // Tested only now, so that a league with a bad name still has its teams, rounds and fixtures
  // checked.
  if (id === undefined || name === undefined || country === undefined) {
    return undefined;
  }
  return { id, name, country, zones, teams, rounds, fixtures };
}

/** Checks a whole season file; throws a SeasonFileError listing every problem found. */
export function readSeason(input: unknown): Season {
  const check = new Checker();
  const root = check.object('file', input, ['leagues']);
  const leagues: SeasonLeague[] = [];
  // Shared across the leagues, since a fixture id must be unique in the whole file, not just in
  // its league.
  const fixtureIds = new Map<number, string>();
  const teamsById = new Map<number, { team: SeasonTeam; path: string }>();
  for (const [i, item] of (check.list('leagues', root?.['leagues'], 1) ?? []).entries()) {
    const path = `leagues[${i}]`;
    const league = readLeague(check, path, item, fixtureIds);
    if (!league) {
      continue;
    }
    const first = leagues.findIndex((other) => other.id === league.id);
    if (first >= 0) {
      check.fail(`${path}.id`, `league ${league.id} is already listed at leagues[${first}]`);
    }
    // One team may play in several leagues, but it is one team: one name and one crest.
    for (const [t, { team }] of league.teams.entries()) {
      const seen = teamsById.get(team.id);
      // Comparing the JSON works because readTeam builds each team with its members in the same
      // order. Defaults are filled in by then, so leaving out the kind and writing 'club' are the
      // same description.
      if (seen && JSON.stringify(seen.team) !== JSON.stringify(team)) {
        check.fail(
          `${path}.teams[${t}]`,
          `team ${team.id} is described differently at ${seen.path}`,
        );
      } else if (!seen) {
        teamsById.set(team.id, { team, path: `${path}.teams[${t}]` });
      }
    }
    leagues.push(league);
  }
  // Thrown only after the last league, and before any incomplete league can leave this function.
  if (check.problems.length > 0) {
    throw new SeasonFileError(check.problems);
  }
  return { leagues };
}

/** What about a stored, scored fixture the file would change; empty when nothing. */
async function changesOfScored(
  store: Queries,
  stored: StoredFixture,
  entry: SeasonFixtureEntry,
): Promise<string[]> {
  const f = entry.fixture;
  const changes: string[] = [];
  if (stored.round !== f.round) {
    changes.push('round');
  }
  if (stored.kickoffAt !== f.kickoffAt) {
    changes.push('kickoff');
  }
  if (stored.homeTeamId !== f.homeTeamId || stored.awayTeamId !== f.awayTeamId) {
    changes.push('teams');
  }
  // A file that gives no result, or a result without events, changes nothing in that respect and
  // is not held against the fixture.
  const result = entry.result;
  if (result) {
    if (
      stored.status !== result.status ||
      stored.goalsHome !== result.final.home ||
      stored.goalsAway !== result.final.away ||
      stored.normalTimeHome !== result.normalTime.home ||
      stored.normalTimeAway !== result.normalTime.away
    ) {
      changes.push('result');
    }
    if (result.events) {
      // The members must be in the same order as where readEvents adds an event, because the two
      // lists are compared as JSON text. A different order in either place would make unchanged
      // events look changed.
      const before = (await store.fixtures.events(f.id)).map((e) => ({
        minute: e.elapsed,
        teamId: e.teamId,
        player: e.player,
        assist: e.assist,
        type: e.type,
        detail: e.detail,
      }));
      if (JSON.stringify(before) !== JSON.stringify(result.events)) {
        changes.push('events');
      }
    }
  }
  return changes;
}

/** The checks that need the database and the clock; every problem, each naming its member. */
async function problemsWithStoredData(
  store: Queries,
  season: Season,
  now: number,
): Promise<string[]> {
  const problems: string[] = [];
  for (const [i, league] of season.leagues.entries()) {
    // The demo world's leagues and teams are the match clock's; an upsert would quietly rename them.
    if (await store.season.isDemoLeague(league.id)) {
      problems.push(
        `leagues[${i}].id: league ${league.id} belongs to the demo world; pick another id`,
      );
    }
    for (const [t, { team }] of league.teams.entries()) {
      if (await store.season.isDemoTeam(team.id)) {
        problems.push(
          `leagues[${i}].teams[${t}].id: team ${team.id} belongs to the demo world; pick another id`,
        );
      }
    }
    // From name to round number, for the rounds this league has stored.
    const stored = new Map(
      (await store.season.roundNames(league.id)).map((r) => [r.name, r.round]),
    );
    for (const [r, round] of league.rounds.entries()) {
      const at = `leagues[${i}].rounds[${r}]`;
      const before = await store.season.roundStage(league.id, round.round);
      // A round may change its stage until one of its matches is scored.
      if (before && before.scored && before.stage !== round.stage) {
        problems.push(
          `${at}.stage: round ${round.round} has scored matches as ${before.stage}; its stage can no longer change`,
        );
      }
      // A round may keep its own name but not take another's. Swapping the names of stored rounds
      // 1 and 2 in one file is therefore refused for both.
      const owner = stored.get(round.name);
      if (owner !== undefined && owner !== round.round) {
        problems.push(
          `${at}.name: round ${owner} of league ${league.id} is named "${round.name}" already`,
        );
      }
    }
    for (const entry of league.fixtures) {
      const f = entry.fixture;
      const before = await store.season.stored(f.id);
      // The cases run from ownership to content and each fixture gets at most one problem:
      // comparing details makes no sense for a fixture that belongs elsewhere.
      if (before?.generated) {
        problems.push(
          `${entry.path}.id: fixture ${f.id} belongs to the demo world; pick another id`,
        );
      } else if (before && before.leagueId !== f.leagueId) {
        problems.push(`${entry.path}.id: fixture ${f.id} belongs to league ${before.leagueId}`);
      } else if (before?.scored) {
        // Importing the same file again is fine: with no differences a scored fixture passes.
        const changes = await changesOfScored(store, before, entry);
        if (changes.length > 0) {
          problems.push(
            `${entry.path}: fixture ${f.id} is scored already and cannot change any more (${changes.join(', ')} differ)`,
          );
        }
      } else if (entry.result && f.kickoffAt > now) {
        // Judged by the kick-off in the file, not the stored one; a kick-off exactly at now counts
        // as past.
        problems.push(`${entry.path}.result: fixture ${f.id} has not kicked off yet`);
      }
    }
  }
  return problems;
}

/**
 * Writes a checked season in one transaction. Fixtures that finish with it are scored by the same
 * code as when the match clock finishes a match, in kick-off order, so that the standings move
 * match day by match day as they would have live. Throws a SeasonFileError, with nothing written,
 * when the file clashes with what is stored.
 */
export async function importSeason(
  store: Queries,
  season: Season,
  now: number,
): Promise<ImportSummary> {
  return store.transaction(async (tx) => {
    // Runs on tx, inside the transaction of the writes, and before the first of them.
    const problems = await problemsWithStoredData(tx, season, now);
    if (problems.length > 0) {
      throw new SeasonFileError(problems);
    }
    const summary: ImportSummary = {
      leagues: 0,
      teams: 0,
      rounds: 0,
      fixtures: 0,
      results: 0,
      predictionsScored: 0,
    };
    const teams = new Set<number>();
    // Collected over all leagues and scored after the last write, so that the order follows the
    // clock and not the file.
    const finishing: SeasonFixture[] = [];
    for (const league of season.leagues) {
      await tx.season.league(league.id, league.name, league.country);
      summary.leagues++;
      if (league.zones) {
        await tx.season.replaceZones(league.id, league.zones);
      }
      // Teams and rounds go in before the fixtures that name them.
      for (const { team, group } of league.teams) {
        await tx.season.team(team);
        await tx.season.leagueTeam(league.id, team.id, group);
        teams.add(team.id);
      }
      for (const round of league.rounds) {
        await tx.season.round(league.id, round.round, round.name, round.stage);
        summary.rounds++;
      }
      for (const { fixture, result } of league.fixtures) {
        summary.fixtures++;
        // Read before the fixture is written, because the count of results below needs the status
        // from before this import.
        const before = await tx.season.stored(fixture.id);
        // A scored fixture is exactly as the file has it (checked above): nothing to write.
        if (before?.scored) {
          continue;
        }
        await tx.season.fixture(fixture);
        if (!result) {
          continue;
        }
        // The goals are those of the final score, with the score after 90 minutes passed
        // separately. The elapsed time is 90 for FT and 120 for a match with extra time.
        await tx.fixtures.setFinal(
          fixture.id,
          {
            status: result.status,
            elapsed: result.status === 'FT' ? 90 : 120,
            goalsHome: result.final.home,
            goalsAway: result.final.away,
          },
          result.normalTime,
        );
        if (result.events) {
          await tx.season.replaceEvents(fixture.id, result.events);
        }
        // A corrected result for a fixture that had finished but was not scored is not counted as
        // new, yet it still goes on to be scored.
        if (!before || !isFinishedStatus(before.status)) {
          summary.results++;
        }
        finishing.push(fixture);
      }
    }
    summary.teams = teams.size;
    // The id settles equal kick-offs, so the same file is always scored in the same order.
    finishing.sort((a, b) => a.kickoffAt - b.kickoffAt || a.id - b.id);
    for (const fixture of finishing) {
      // Adds all predictions of the fixture, but only when scoreFixture reports that it did the
      // scoring.
      if (await scoreFixture(tx, fixture.id, now)) {
        summary.predictionsScored += (await tx.predictions.ofFixture(fixture.id)).length;
      }
      // Follows each finishing fixture, even one for which scoreFixture returned false.
      await tx.fixtures.publishReady(fixture.leagueId);
    }
    return summary;
  });
}
