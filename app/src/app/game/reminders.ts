import type { Fixture } from '../api/records';

/** A reminder goes off this long before kick-off. */
export const REMINDER_LEAD_MS = 7_200_000;

/** The notification's icon in the native app's resources. */
export const REMINDER_ICON = 'res://ic_stat_notify.png';

/** Phones address notifications by a 32-bit integer. */
const MAX_NOTIFICATION_ID = 2_147_483_647;

export interface MatchReminder {
  /** The fixture's id: one reminder per fixture. */
  id: number;
  title: string;
  text: string;
  at: Date;
  smallIcon: string;
  icon: string;
}

type ReminderFields = Pick<Fixture, 'fixtureId' | 'eventDate' | 'homeTeamName' | 'awayTeamName'>;

/**
 * The reminder of one fixture, whatever its status: a started or finished fixture gets one too,
 * with its trigger in the past (the scheduler decides what that means). A fixture without a
 * usable id or kick-off gets none: there would be nothing to address or nothing to time.
 */
export function matchReminder(fixture: ReminderFields, text: string): MatchReminder | null {
  const id = Number(fixture.fixtureId);
  const kickOff = Date.parse(String(fixture.eventDate));
  if (!Number.isInteger(id) || id < 1 || id > MAX_NOTIFICATION_ID || Number.isNaN(kickOff)) {
    return null;
  }
  return {
    id,
    title: `${fixture.homeTeamName ?? ''} - ${fixture.awayTeamName ?? ''}`,
    text,
    at: new Date(kickOff - REMINDER_LEAD_MS),
    smallIcon: REMINDER_ICON,
    icon: REMINDER_ICON,
  };
}
