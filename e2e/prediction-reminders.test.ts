/*
 * Checks the reminders of unpredicted fixtures by reading them straight from the notification
 * plugin inside the page. Loading round 22 must produce one reminder for each of its fixtures, and
 * predicting one fixture must remove that one alone. The expected ids and kick-off times come from
 * the same round, fetched separately over the API with the player's token.
 */
import type { Page } from '@playwright/test';
import type { Fixture } from '../app/src/app/api/records';
import {
  expect,
  openPredictionSection,
  openPredictionTab,
  predictionSection,
  test,
} from './fixtures';

interface PendingReminder {
  id: number;
  title: string;
  schedule: { at: string };
}

/** The reminders the browser's notification plugin holds. */
function pendingReminders(page: Page): Promise<PendingReminder[]> {
  // The callback runs in the browser, where the plugin registry hangs on window. Without the
  // plugin the result is an empty list rather than an error.
  return page.evaluate(async () => {
    const capacitor = (
      window as unknown as {
        Capacitor: {
          Plugins: Record<string, { getPending(): Promise<{ notifications: unknown[] }> }>;
        };
      }
    ).Capacitor;
    const plugin = capacitor.Plugins['LocalNotifications'];
    const pending = plugin ? (await plugin.getPending()).notifications : [];
    // The JSON round trip turns a Date into its ISO string, which is why schedule.at is typed as a
    // string and parsed again by the test.
    return JSON.parse(JSON.stringify(pending)) as PendingReminder[];
  });
}

test('a loaded round reminds of each unpredicted fixture two hours ahead, once, until it is predicted', async ({
  page,
  api,
  context,
}) => {
  // Granted before the app opens, so that it finds the permission in place from its first look.
  await context.grantPermissions(['notifications']);
  const player = await openPredictionTab(page, api, [524]);
  // The headless build packaged with npm install has no notifications to grant: there the game
  // schedules nothing, which the journeys without permission cover already.
  const permission = await page.evaluate(() =>
    'Notification' in window ? Notification.permission : 'absent',
  );
  test.skip(permission !== 'granted', `this browser's notifications are ${permission}`);
  const league = predictionSection(page, 'Premier Division');
  await openPredictionSection(league);
  await expect(league.getByText('Brambury Albion')).toBeVisible();

  // Today's current round has only kick-offs less than two hours away: nothing is handed on.
  expect(await pendingReminders(page)).toEqual([]);

  const rounds = await page.request.get('/api/leagues/524/fixtures/22', {
    headers: { 'x-auth-token': `Bearer ${player.token}` },
  });
  const { response: fixtures } = (await rounds.json()) as { response: Fixture[] };
  const predicted = fixtures.find((fixture) => fixture.homeTeamName === 'Thornham Town');

  // The second pass loads the same round again. A reminder scheduled twice would make the list of
  // ids longer than the list of fixtures, so the comparison also proves there are no duplicates.
  for (let load = 0; load < 2; load += 1) {
    await league.locator('.weeks__box', { hasText: '22' }).click();
    await expect(league.getByRole('textbox', { name: 'Thornham Town' })).toBeVisible();
    // Scheduling may finish after the fixtures are on screen, hence the poll. Both sides use the
    // same default sort, which compares numbers as text, so equal sets of ids end up in equal
    // order.
    await expect
      .poll(async () => (await pendingReminders(page)).map((reminder) => reminder.id).sort())
      .toEqual(fixtures.map((fixture) => fixture.fixtureId).sort());
  }
  const reminder = (await pendingReminders(page)).find((r) => r.id === predicted?.fixtureId);
  expect(reminder?.title).toBe('Thornham Town - Whitwick Town');
  // Two hours are 2 * 3,600,000 = 7,200,000 ms, so a kick-off at 18:00 must be announced at 16:00.
  expect(Date.parse(reminder?.schedule.at ?? '')).toBe(
    Date.parse(predicted?.eventDate ?? '') - 2 * 3_600_000,
  );

  await league.getByRole('textbox', { name: 'Thornham Town' }).pressSequentially('2');
  // No field is named here: the digit goes to whatever has the focus, so this relies on the focus
  // having moved to the away score after the first digit.
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Predictions submitted successfully.')).toBeVisible();
  await expect
    .poll(async () => (await pendingReminders(page)).map((reminder) => reminder.id))
    .not.toContain(predicted?.fixtureId);
  // One reminder fewer than there are fixtures: the others must have survived the submission.
  expect((await pendingReminders(page)).length).toBe(fixtures.length - 1);
});
