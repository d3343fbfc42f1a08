/**
 * The match states that every screen derives from a fixture's short status code. The server
 * imports these sets too, so that "open for predictions" and "finished" mean the same on both
 * sides. Codes are compared as exact, case-sensitive texts.
 */

export const LIVE_STATUSES = ['1H', '2H', 'ET', 'P', 'BT'] as const;
/** Every code outside this set counts as started, also one this client does not know. */
export const NOT_STARTED_STATUSES = ['NS', 'TBD'] as const;
export const FINISHED_STATUSES = ['FT', 'AET', 'PEN'] as const;
/** Half time is started but neither in play nor finished; today's sections count it as live. */
export const HALF_TIME = 'HT';

export interface MatchStatusInfo {
  isPlaying: boolean;
  isStarted: boolean;
  isFinished: boolean;
}

function isOneOf(codes: readonly string[], status: unknown): boolean {
  return typeof status === 'string' && codes.includes(status);
}

export function isFinishedStatus(status: unknown): boolean {
  return isOneOf(FINISHED_STATUSES, status);
}

export function isNotStartedStatus(status: unknown): boolean {
  return isOneOf(NOT_STARTED_STATUSES, status);
}

/** The three states of a status code; a missing or unknown code is started, not live, not over. */
export function matchStatusInfo(status: unknown): MatchStatusInfo {
  return {
    isPlaying: isOneOf(LIVE_STATUSES, status),
    isStarted: !isNotStartedStatus(status),
    isFinished: isFinishedStatus(status),
  };
}

/** A copy of the fixture with its states derived from `statusShort` alone. */
export function updateMatchStatusInfo<T extends { statusShort?: unknown }>(
  fixture: T,
): T & MatchStatusInfo {
  return { ...fixture, ...matchStatusInfo(fixture.statusShort) };
}

/**
 * Which clock test a screen applies: today's list compares the time of day only ("HHmm"), a
 * round of any date compares date and time ("yyyyMMddHHmm").
 */
export type KickoffClock = 'timeOfDay' | 'dateAndTime';

const pad = (value: number) => String(value).padStart(2, '0');

function formatMinute(date: Date, clock: KickoffClock): string {
  const time = pad(date.getHours()) + pad(date.getMinutes());
  return clock === 'timeOfDay'
    ? time
    : String(date.getFullYear()).padStart(4, '0') +
        pad(date.getMonth() + 1) +
        pad(date.getDate()) +
        time;
}

/**
 * Whether a fixture counts as started: by its status, or because its kick-off minute has come in
 * the device's local time. A kick-off that cannot be read never starts by the clock: the server
 * still refuses a late prediction, so offering the inputs is the harmless side.
 */
export function checkMatchIsStarted(
  fixture: { isStarted: boolean; eventDate?: unknown },
  now: Date,
  clock: KickoffClock,
): boolean {
  if (fixture.isStarted) {
    return true;
  }
  const kickoff = new Date(typeof fixture.eventDate === 'string' ? fixture.eventDate : Number.NaN);
  if (Number.isNaN(kickoff.getTime())) {
    return false;
  }
  return formatMinute(now, clock) >= formatMinute(kickoff, clock);
}
