// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Fixture } from '../api/records';
import { matchReminder, REMINDER_ICON } from './reminders';

const TEXT = "Match will be started in 2 hours. Don't forget to make prediction.";

/**
 * `fields` is spread last, so a case can override any default. The cast through unknown lets in
 * values that the Fixture type forbids, such as a null id or a text for a number.
 */
function fixture(fields: Record<string, unknown>): Fixture {
  return {
    fixtureId: 77,
    eventDate: '2026-12-20T20:00:00+03:00',
    homeTeamName: 'Ankara',
    awayTeamName: 'Izmir',
    ...fields,
  } as unknown as Fixture;
}

describe('match reminder', () => {
  // The kick-off carries its own offset, so the expected moment does not depend on the time zone
  // of the machine running the test.
  it('goes off two hours before kick-off, titled by the two teams', () => {
    expect(matchReminder(fixture({}), TEXT)).toEqual({
      id: 77,
      title: 'Ankara - Izmir',
      text: TEXT,
      // 20:00 in Istanbul is 17:00 UTC; the reminder fires at 18:00 Istanbul time.
      at: new Date('2026-12-20T15:00:00Z'),
      smallIcon: REMINDER_ICON,
      icon: REMINDER_ICON,
    });
  });

  // The trigger is plain subtraction, 12:00 less 7,200,000 ms, and is not compared with the
  // present, so no fake clock is needed.
  it('keeps its moment when that is already past', () => {
    const at = matchReminder(fixture({ eventDate: '2020-01-01T12:00:00Z' }), TEXT)?.at;
    expect(at).toEqual(new Date('2020-01-01T10:00:00Z'));
  });

  // Null as the expectation means no reminder at all; otherwise only the listed members are
  // compared. `Number(null)` is 0, so a null id is stopped by the lower bound and not by the
  // integer check. 2 ** 31 is one above the largest id allowed. A null kick-off is parsed as the
  // text 'null', which is no date.
  it.each<[string, Record<string, unknown>, Partial<{ id: number; title: string }> | null]>([
    ['an id as a text', { fixtureId: '77' }, { id: 77 }],
    ['a null id', { fixtureId: null }, null],
    ['an id of letters', { fixtureId: 'x7' }, null],
    ['a fractional id', { fixtureId: 7.5 }, null],
    ['an id too large for a phone', { fixtureId: 2 ** 31 }, null],
    ['no kick-off', { eventDate: null }, null],
    ['a kick-off that is no date', { eventDate: 'soon' }, null],
    ['null team names', { homeTeamName: null, awayTeamName: undefined }, { title: ' - ' }],
    ['markup in a name', { homeTeamName: '<b>A</b>' }, { title: '<b>A</b> - Izmir' }],
    ['a right-to-left name', { awayTeamName: 'الأهلي' }, { title: 'Ankara - الأهلي' }],
    ['extra members', { colour: 'red', leagueId: '39' }, { id: 77 }],
  ])('with %s', (_case, fields, expected) => {
    const reminder = matchReminder(fixture(fields), TEXT);
    if (expected === null) {
      expect(reminder).toBeNull();
    } else {
      expect(reminder).toMatchObject(expected);
    }
  });
});
