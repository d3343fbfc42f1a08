/*
 * Drives the login form in a browser, with an account registered through the api fixture for each
 * test. One path ends in a refusal that leaves the form in place. The other two sign in and part
 * on the leagues given at registration: with ids the player reaches the shell with its three
 * titles, without them the choice of favourites comes first.
 */
import { expect, test } from './fixtures';

test.describe('login', () => {
  test('a wrong password is refused and the typed name stays', async ({ page, api }) => {
    const player = await api.registerPlayer();
    await page.goto('/');
    await page.getByPlaceholder('Username').fill(player.username);
    // Adding a suffix to the registered password guarantees a mismatch whatever the fixture
    // produced.
    await page.getByPlaceholder('Password').fill(`${player.password}-wrong`);
    // Without exact, the name would match by substring and also find "Log In as Guest", and a
    // click on two matches fails.
    await page.getByRole('button', { name: 'Log In', exact: true }).click();

    await expect(page.getByText('Incorrect username or password!')).toBeVisible();
    await expect(page.getByPlaceholder('Username')).toHaveValue(player.username);
    await expect(page.getByRole('button', { name: 'Log In as Guest' })).toBeVisible();
  });

  test('a player with favourites lands in the shell', async ({ page, api }) => {
    const player = await api.registerPlayer([524, 754]);
    await page.goto('/');
    await page.getByPlaceholder('Username').fill(player.username);
    await page.getByPlaceholder('Password').fill(player.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();

    for (const title of ['Home', 'Prediction', 'Group']) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Log In', exact: true })).toHaveCount(0);
    // This absence means something only after the shell's titles have been seen; on a page still
    // loading a count of zero would pass at once.
    await expect(page.getByText('Favorite Leagues', { exact: true })).toHaveCount(0);
  });

  test('a player without favourites chooses them first', async ({ page, api }) => {
    const player = await api.registerPlayer();
    await page.goto('/');
    await page.getByPlaceholder('Username').fill(player.username);
    await page.getByPlaceholder('Password').fill(player.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();

    await expect(page.getByText('Favorite Leagues', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });
});
