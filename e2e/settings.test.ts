/*
 * Exercises the settings page through the side menu: the language, the reminder switch and the
 * password. Each test signs in through a seeded session and then opens the settings with a helper
 * that waits for the page title. What must last is checked beyond the screen itself, by a reload
 * for the language and the switch, and by fresh logins over the API for the password.
 */
import { expect, seedSession, signedInSession, test, type Player } from './fixtures';
import type { Page } from '@playwright/test';

/** Opens the settings from the side menu of the shell. */
async function openSettings(page: Page, settingsTitle = 'Settings'): Promise<void> {
  await page.locator('app-tabs ion-menu-button').click();
  await page.locator('ion-menu').getByText(settingsTitle, { exact: true }).click();
  // Waiting for the title keeps callers from acting on the shell while the settings are still
  // opening.
  await expect(page.locator('app-settings ion-title')).toHaveText(settingsTitle);
}

async function signIn(page: Page, player: Player): Promise<void> {
  // The session has to be in place before the first navigation, since the app is expected to start
  // straight in the shell.
  await seedSession(page, signedInSession(player));
  await page.goto('/');
  // Three tab buttons mean that the shell is up; an app stopped at the login screen would fail
  // here rather than in a later step.
  await expect(page.locator('app-tabs ion-tab-button')).toHaveCount(3);
}

test('choosing Türkçe turns the texts Turkish at once; the tab titles follow at the next start', async ({
  page,
  api,
}) => {
  await signIn(page, await api.registerPlayer([524]));
  // A locator is evaluated anew at each use, so this one still works after the language change and
  // after the reload.
  const tabs = page.locator('app-tabs ion-tab-button');
  await expect(tabs).toHaveText(['Home', 'Prediction', 'Group']);

  await openSettings(page);
  await page.getByText('Language', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.getByRole('radio', { name: 'Türkçe' }).click();

  // The title turns Turkish without leaving the page, which shows that no restart is needed for
  // these texts.
  await expect(page.locator('app-settings ion-title')).toHaveText('Ayarlar');
  await expect(page.getByText('Bildirimler', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Türkçe' })).toBeChecked();
  // The language names are the same in every language.
  await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();

  await page.locator('app-settings ion-back-button').click();
  await expect(page.locator('app-settings')).toHaveCount(0);
  // The titles were looked up when the shell was made; the menu's texts follow at once.
  await expect(tabs).toHaveText(['Home', 'Prediction', 'Group']);
  await page.locator('app-tabs ion-menu-button').click();
  await expect(page.locator('ion-menu').getByText('Ayarlar', { exact: true })).toBeVisible();

  // The reload makes the shell anew, so the titles are looked up again, now in the stored
  // language.
  await page.reload();
  await expect(tabs).toHaveText(['Özet', 'Tahmin', 'Grup']);
});

test('the reminder switch keeps its state across a restart', async ({ page, api }) => {
  await signIn(page, await api.registerPlayer([524]));
  await openSettings(page);
  await page.getByText('Notifications', { exact: true }).click();
  await expect(page.getByText('Notify me when prediction deadline is closing')).toBeVisible();
  const reminders = page.getByRole('switch');
  // A new session starts with reminders on; the click below therefore switches them off.
  await expect(reminders).toBeChecked();
  await reminders.click();
  await expect(reminders).not.toBeChecked();

  // Whatever the page held in memory is lost here, so the switch can only come back off if its
  // state was stored.
  await page.reload();
  await openSettings(page);
  await page.getByText('Notifications', { exact: true }).click();
  await expect(page.getByRole('switch')).not.toBeChecked();
});

test('a password change refuses a mismatch, then changes the password', async ({ page, api }) => {
  const player = await api.registerPlayer([524]);
  await signIn(page, player);
  await openSettings(page);
  // The button doubles as a marker for the settings' main view: it disappears while the password
  // form is open and returns once the change is done.
  const logOut = page.getByRole('button', { name: 'Log Out' });
  await expect(logOut).toBeVisible();

  await page.getByText('Change password', { exact: true }).click();
  await expect(logOut).toHaveCount(0);
  const oldPassword = page.getByPlaceholder('Old Password');
  const newPassword = page.getByPlaceholder('New Password', { exact: true });
  const repeated = page.getByPlaceholder('Repeat New Password');
  const submit = page.getByRole('button', { name: 'Submit' });
  // The prefix makes the new password differ from a registered one that does not begin with it,
  // and the cut keeps it to 30 characters: a 28-character password would give 32 and loses its
  // last 2.
  const changed = `new-${player.password}`.slice(0, 30);

  await oldPassword.fill(player.password);
  await newPassword.fill(changed);
  // The prefix "new-" contains lower-case letters, so the upper-case form always differs, even if
  // the rest is digits. It also shows that the comparison respects case.
  await repeated.fill(changed.toUpperCase());
  await submit.click();
  await expect(page.getByText('Mismatch password!')).toBeVisible();
  // After a mismatch both new fields are emptied but the old password stays, so only the new one
  // has to be typed again below.
  await expect(newPassword).toHaveValue('');
  await expect(repeated).toHaveValue('');
  await expect(oldPassword).toHaveValue(player.password);

  await newPassword.fill(changed);
  await repeated.fill(changed);
  await submit.click();
  await expect(page.getByText('Your password has been successfully changed')).toBeVisible();
  await expect(logOut).toBeVisible();
  await expect(page.getByPlaceholder('Old Password')).toHaveCount(0);

  // The server now takes the new password and no longer the old one.
  const login = (password: string) =>
    page.request.post('/api/accounts/authenticate', {
      data: { username: player.username, password },
    });
  expect((await login(changed)).ok()).toBe(true);
  // Checking the old password too rules out a server that accepts both after the change.
  expect((await login(player.password)).ok()).toBe(false);
});
