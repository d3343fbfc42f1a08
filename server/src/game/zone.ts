/** Calendar days in the player's time zone. */

interface KnownZone {
  /** Reads an instant's wall-clock time in the zone; costly to build, so built once per zone. */
  readonly wallClock: Intl.DateTimeFormat;
  /** The local day last asked for: most requests fall in the same day as the one before. */
  day: { from: number; to: number } | null;
}

/**
 * Zones by the name the player sent, null for a name that is no zone. Names are the player's
 * choice (letter case alone makes many spellings of one zone), so the oldest entry goes once
 * there are this many.
 */
const MAX_ZONES = 1000;
const zones = new Map<string, KnownZone | null>();

function zoneNamed(name: string): KnownZone | null {
  const cached = zones.get(name);
  if (cached !== undefined) {
    return cached;
  }
  let zone: KnownZone | null;
  try {
    const wallClock = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zone = { wallClock, day: null };
  } catch {
    zone = null;
  }
  if (zones.size >= MAX_ZONES) {
    const oldest = zones.keys().next();
    if (!oldest.done) {
      zones.delete(oldest.value);
    }
  }
  zones.set(name, zone);
  return zone;
}

function knownZone(name: string): KnownZone {
  const zone = zoneNamed(name);
  if (!zone) {
    throw new RangeError(`Unknown time zone: ${name}`);
  }
  return zone;
}

/**
 * The zone to count days in. The client sends the name unencoded, so a "+" of a name like
 * "Etc/GMT+3" arrives as a space; unknown names fall back to UTC.
 */
export function resolveZone(zone: string | undefined): string {
  const name = (zone ?? '').trim().replace(/ /g, '+');
  return name !== '' && zoneNamed(name) !== null ? name : 'UTC';
}

function offsetAt(instant: number, zone: string): number {
  const parts = knownZone(zone).wallClock.formatToParts(new Date(instant));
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
  const known = knownZone(zone);
  if (known.day && known.day.from <= instant && instant < known.day.to) {
    return { ...known.day };
  }
  const local = new Date(instant + offsetAt(instant, zone));
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth();
  const d = local.getUTCDate();
  const day = { from: localMidnight(y, m, d, zone), to: localMidnight(y, m, d + 1, zone) };
  known.day = day;
  return { ...day };
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export function utcDay(instant: number): number {
  return Math.floor(instant / DAY_MS);
}

/** The form of `eventDate`: ISO 8601 in UTC with an explicit offset, "2026-12-22T19:45:00+00:00". */
export function formatEventDate(instant: number): string {
  return new Date(instant).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}
