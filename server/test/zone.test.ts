/*
 * Checks how instants map to a player's local calendar day, how a requested zone name is settled,
 * and how event dates are written. Inputs are parsed from ISO strings to epoch milliseconds, and
 * day bounds are turned back into UTC strings, so the results don't depend on the time zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { dayBounds, formatEventDate, resolveZone } from '../src/game/zone.js';

/**
 * toISOString writes UTC with milliseconds, so expected bounds must end in .000Z, and it throws on
 * an invalid date.
 */
const iso = (instant: number) => new Date(instant).toISOString();

describe('the local day of a player', () => {
  // Each row holds the zone, the instant, and the expected start and end. Kiritimati is at +14:00,
  // so 12:00 UTC on 10 May is already 02:00 on 11 May there, and that day began at 10:00 UTC.
  it.each([
    [
      'Europe/Istanbul',
      '2026-05-10T15:00:00Z',
      '2026-05-09T21:00:00.000Z',
      '2026-05-10T21:00:00.000Z',
    ],
    [
      'Europe/Istanbul',
      '2026-05-10T22:30:00Z',
      '2026-05-10T21:00:00.000Z',
      '2026-05-11T21:00:00.000Z',
    ],
    ['UTC', '2026-05-10T00:00:00Z', '2026-05-10T00:00:00.000Z', '2026-05-11T00:00:00.000Z'],
    [
      'Pacific/Kiritimati',
      '2026-05-10T12:00:00Z',
      '2026-05-10T10:00:00.000Z',
      '2026-05-11T10:00:00.000Z',
    ],
    // The day the clocks go forward has 23 hours.
    [
      'America/New_York',
      '2026-03-08T15:00:00Z',
      '2026-03-08T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
    ],
    // Here the clocks jump from 00:00 to 01:00: the day before ends, and the day begins, at 01:00.
    [
      'America/Santiago',
      '2026-09-06T02:30:00Z',
      '2026-09-05T04:00:00.000Z',
      '2026-09-06T04:00:00.000Z',
    ],
    [
      'America/Santiago',
      '2026-09-06T16:00:00Z',
      '2026-09-06T04:00:00.000Z',
      '2026-09-07T03:00:00.000Z',
    ],
  ])('in %s at %s runs from %s to %s', (zone, now, from, to) => {
    const bounds = dayBounds(Date.parse(now), zone);
    expect([iso(bounds.from), iso(bounds.to)]).toEqual([from, to]);
  });

  it('answers each instant by its own day, also around the day asked for before', () => {
    // Istanbul is at +03:00: its 10 May runs from 9 May 21:00 to 10 May 21:00 UTC.
    const cases: [string, string][] = [
      ['2026-05-10T12:00:00Z', '2026-05-09T21:00:00.000Z'],
      ['2026-05-10T20:59:59.999Z', '2026-05-09T21:00:00.000Z'],
      ['2026-05-10T21:00:00Z', '2026-05-10T21:00:00.000Z'],
      ['2026-05-09T20:59:59.999Z', '2026-05-08T21:00:00.000Z'],
      ['2026-05-09T21:00:00Z', '2026-05-09T21:00:00.000Z'],
    ];
    // The order matters: consecutive calls cross midnight both ways, so a day wrongly carried over
    // from the previous call would fail here. The end is exclusive: 21:00:00 UTC already belongs
    // to the next day.
    for (const [now, from] of cases) {
      expect(iso(dayBounds(Date.parse(now), 'Europe/Istanbul').from)).toBe(from);
    }
  });

  // Missing, empty and unknown names fall back to UTC instead of throwing.
  it.each([
    [undefined, 'UTC'],
    ['', 'UTC'],
    ['Mars/Olympus', 'UTC'],
    ['Europe/Istanbul', 'Europe/Istanbul'],
    // An unencoded "+" reaches the server as a blank.
    ['Etc/GMT 3', 'Etc/GMT+3'],
  ])('reads the zone %j as %s', (given, zone) => {
    expect(resolveZone(given)).toBe(zone);
  });

  it('writes kick-off times in ISO 8601 with an offset', () => {
    // The exact match requires +00:00 rather than Z, and no milliseconds, unlike toISOString.
    expect(formatEventDate(Date.parse('2026-12-22T19:45:00Z'))).toBe('2026-12-22T19:45:00+00:00');
  });
});
