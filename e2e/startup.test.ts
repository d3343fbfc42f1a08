/*
 * Browser journeys through the app's opening screen: which page appears, and in which language,
 * for a given set of stored values. Tests that need such values call `seedSession` before `goto`,
 * so the first load can already find them. The language is judged by the login button's label.
 */
import { expect, seedSession, signedInSession, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh start shows the login screen and asks the server nothing', async ({ page }) => {
    const apiCalls: string[] = [];
    // Attached before `goto`, since requests sent earlier than the listener would go uncounted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) {
        apiCalls.push(request.url());
      }
    });
    await page.goto('/');
    // Without `exact` the name matches as a substring, so 'Log In' would also find 'Log In as
    // Guest' and the check would fail on two matches.
    await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In as Guest' })).toBeVisible();
    // Give any stray load the time to go out before counting.
    await page.waitForLoadState('networkidle');
    expect(apiCalls).toEqual([]);
  });

  test('a player signed in with favourites opens the shell again after a reload', async ({
    page,
    api,
  }) => {
    const player = await api.registerPlayer([524, 754]);
    await seedSession(page, signedInSession(player));
    await page.goto('/');
    await expect(page.getByText('Prediction', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText('Home', { exact: true })).toBeVisible();
    // Checked after 'Home' is visible, because a count of zero would also pass on a page still
    // blank.
    await expect(page.getByRole('button', { name: 'Log In', exact: true })).toHaveCount(0);
  });

  test('a stored language beats the device language', async ({ page }) => {
    await seedSession(page, { IS_LANGUAGE_SELECTED: true, SELECTED_LANGUAGE: 'tr' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Giriş Yap', exact: true })).toBeVisible();
  });
});

test.describe('on a Turkish phone', () => {
  test.use({ locale: 'tr-TR' });

  test('the texts are Turkish', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Giriş Yap', exact: true })).toBeVisible();
    await expect(page.getByText('Hesap Oluştur')).toBeVisible();
  });

  test('a stored English choice is kept', async ({ page }) => {
    // The device asks for Turkish here, so English labels must come from the stored choice.
    await seedSession(page, { IS_LANGUAGE_SELECTED: true, SELECTED_LANGUAGE: 'en' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
  });
});
