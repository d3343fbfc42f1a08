/** Calendar days in the player's time zone. */

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The zone to count days in. The client sends the name unencoded, so a "+" of a name like
 * "Etc/GMT+3" arrives as a space; unknown names fall back to UTC.
 */
export function resolveZone(zone: string | undefined): string {
  const name = (zone ?? '').trim().replace(/ /g, '+');
  return name !== '' && isKnownZone(name) ? name : 'UTC';
}

function offsetAt(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

function localMidnight(year: number, month: number, day: number, zone: string): number {
  const wall = Date.UTC(year, month, day);
  // Two passes settle the offset also on the days when the clocks change.
  const first = wall - offsetAt(wall, zone);
  const second = wall - offsetAt(first, zone);
  // Where the clocks jump from 00:00 to 01:00 (Santiago, Havana) no instant shows midnight, and
  // the second pass lands an hour early, in the day before; the day starts after the jump.
  return second + offsetAt(second, zone) >= wall ? second : first;
}

/** The start (inclusive) and end (exclusive) instants of the local day that holds `instant`. */
export function dayBounds(instant: number, zone: string): { from: number; to: number } {
  const local = new Date(instant + offsetAt(instant, zone));
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth();
  const d = local.getUTCDate();
  return { from: localMidnight(y, m, d, zone), to: localMidnight(y, m, d + 1, zone) };
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export function utcDay(instant: number): number {
  return Math.floor(instant / DAY_MS);
}

/** The form of `eventDate`: ISO 8601 in UTC with an explicit offset, "2026-12-22T19:45:00+00:00". */
export function formatEventDate(instant: number): string {
  return new Date(instant).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}
