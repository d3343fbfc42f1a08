/*
 * Runs the reminder service against a fake scheduler that logs its calls and keeps the pending
 * reminders by fixture id. `reminders` seeds the notification switch and makes the service; a test
 * then hands over fixtures and waits with `settle`. The wait is needed because `remindUnpredicted`
 * returns before the scheduler has answered. The expectations read either the order of the calls
 * or what is pending afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { Fixture } from '../../api/records';
import {
  createTestPlatform,
  seedSessionStore,
  testProviders,
  type TestPlatform,
} from '../../testing/test-providers';
import { MatchReminders } from './match-reminders';

const TEXT = 'Match will be started in 2 hours.';

/**
 * The predictions are `unknown` so that digits, typed text, null and nonsense can all be passed.
 * The kick-off, 20:00 at +03:00, is 17:00 UTC.
 */
function fixture(fixtureId: number, home: unknown, away: unknown, status = 'NS'): Fixture {
  return {
    fixtureId,
    eventDate: '2026-12-20T20:00:00+03:00',
    statusShort: status,
    homeTeamName: 'Ankara',
    awayTeamName: 'Izmir',
    homeTeamPrediction: home,
    awayTeamPrediction: away,
  } as Fixture;
}

/** Lets the presence answers and the calls they lead to arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('MatchReminders', () => {
  let platform: TestPlatform;

  // With `null` the store is seeded without the switch. The service compares with `true`, so a
  // switch never written counts as off.
  async function reminders(notif: boolean | null): Promise<MatchReminders> {
    platform = createTestPlatform();
    TestBed.configureTestingModule({ providers: testProviders(platform) });
    await seedSessionStore(platform, notif === null ? {} : { PRED_NOTIF: notif });
    return TestBed.inject(MatchReminders);
  }

  // The first `settle` lets the reminder be scheduled before the second round of questions.
  // Without it both calls could find 77 absent and schedule it twice.
  it('schedules an absent reminder and updates a present one', async () => {
    const service = await reminders(true);
    service.remindUnpredicted([fixture(77, null, null)], TEXT);
    await settle();
    service.remindUnpredicted([fixture(77, null, null)], TEXT);
    await settle();
    expect(platform.notifications.calls).toEqual([
      'present 77',
      'schedule 77',
      'present 77',
      'update 77',
    ]);
    // Kick-off is 17:00 UTC, and two hours before that is 15:00 UTC.
    expect(platform.notifications.pending.get(77)).toMatchObject({
      title: 'Ankara - Izmir',
      text: TEXT,
      at: new Date('2026-12-20T15:00:00Z'),
    });
  });

  // A prediction is complete only with a digit on both sides. 0-0 is the case that a plain truth
  // test would take for a missing one.
  it.each<[string, unknown, unknown, boolean]>([
    ['2-1 from the server', 2, 1, false],
    ['2-1 typed', '2', '1', false],
    ['0-0', 0, 0, false],
    ['only the home side', 2, null, true],
    ['only the away side', '', 1, true],
    ['nothing', null, null, true],
    ['a non-digit', 'x', 1, true],
  ])('a fixture predicted %s gets a reminder: %s', async (_case, home, away, reminded) => {
    const service = await reminders(true);
    service.remindUnpredicted([fixture(5, home, away)], TEXT);
    await settle();
    expect(platform.notifications.pending.has(5)).toBe(reminded);
  });

  it.each<[string, boolean | null]>([
    ['off', false],
    ['never written', null],
  ])('asks nothing of the scheduler while the switch is %s', async (_case, notif) => {
    // Both fixtures lack a complete prediction, so the switch alone accounts for the empty call
    // list; not even the presence question is asked.
    const service = await reminders(notif);
    service.remindUnpredicted([fixture(1, null, null), fixture(2, 1, null)], TEXT);
    await settle();
    expect(platform.notifications.calls).toEqual([]);
  });

  // Neither the finished status nor the past date keeps a fixture out: 18:00 UTC less two hours
  // gives 16:00 UTC, and that moment is handed on as it is.
  it('schedules a finished fixture without a prediction with its past moment', async () => {
    const service = await reminders(true);
    const finished = { ...fixture(9, null, null, 'FT'), eventDate: '2026-12-01T18:00:00Z' };
    service.remindUnpredicted([finished], TEXT);
    await settle();
    expect(platform.notifications.calls).toEqual(['present 9', 'schedule 9']);
    expect(platform.notifications.pending.get(9)?.at).toEqual(new Date('2026-12-01T16:00:00Z'));
  });

  // The fixture without an id and the one with an unreadable date yield no reminder. The usable
  // one stands last, so it is reached only if the loop goes on after both.
  it('passes over a fixture it cannot address or time and keeps going', async () => {
    const service = await reminders(true);
    const odd = [
      { ...fixture(1, null, null), fixtureId: null },
      { ...fixture(2, null, null), eventDate: 'soon' },
      fixture(3, null, null),
    ] as unknown as Fixture[];
    service.remindUnpredicted(odd, TEXT);
    await settle();
    expect([...platform.notifications.pending.keys()]).toEqual([3]);
  });
});
