/*
 * Opens the rules page from the side menu in English and in Turkish and compares its headings,
 * bold parts and points tables with the expected texts. Both tests sign in through a seeded
 * session and read the tables through one helper that evens out white space. A shared pattern then
 * makes sure that no tag or entity shows up as plain text.
 */
import { expect, seedSession, signedInSession, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Matched against rendered text, where a tag that worked leaves no trace; a hit means the markup
 * was printed literally.
 */
const NO_MARKUP = /<b>|<\/b>|<br>|&emsp;/;

/**
 * The entry is found by its exact displayed text, so the caller passes it in the language of the
 * page.
 */
async function openRules(page: Page, menuEntry: string): Promise<void> {
  await page.locator('app-tabs ion-menu-button').click();
  await page.locator('ion-menu').getByText(menuEntry, { exact: true }).click();
}

/** The rows of both points tables, as the player reads them. */
async function bandRows(page: Page): Promise<string[]> {
  // allInnerTexts reads what is there at once without waiting, so callers first wait for other
  // content of the page.
  const rows = await page.locator('app-rules .rules__band').allInnerTexts();
  // Line breaks and runs of spaces between the cells become one space, giving for example "%0-5 10
  // points".
  return rows.map((row) => row.replace(/\s+/g, ' ').trim());
}

test.describe('how to play', () => {
  test('explains the game in English with its bold parts bold and no markup visible', async ({
    page,
    api,
  }) => {
    await seedSession(page, signedInSession(await api.registerPlayer([524])));
    await page.goto('/');
    // Selected before the rules open, so that the end of the test can tell a shell left as it was
    // from one built anew.
    await page.locator('app-tabs ion-tab-button', { hasText: 'Prediction' }).click();
    await openRules(page, 'How-to-Play');

    const rules = page.locator('app-rules');
    await expect(rules.locator('ion-title')).toHaveText('How-to-Play');
    await expect(rules.locator('h2')).toHaveText([
      'Making Prediction',
      'Points System',
      'Leaderboard',
      'Groups',
      'Global Groups',
      'Private Groups',
    ]);
    await expect(rules.locator('b', { hasText: 'scheduled kick-off' })).toBeVisible();
    // The list form also fixes the number and order of the bold parts: this item must have exactly
    // these two.
    await expect(rules.locator('li', { hasText: 'Round of 16' }).locator('b')).toHaveText([
      'Round of 16',
      '2',
    ]);
    // Both tables arrive as one list in page order. The first five rows run down to 6 points; the
    // second table starts again at %0-10 with 5 points.
    expect(await bandRows(page)).toEqual([
      '%0-5 10 points',
      '%5-10 9 points',
      '%10-20 8 points',
      '%20-50 7 points',
      '%50-100 6 points',
      '%0-10 5 points',
      '%10-20 4 points',
      '%20-50 3 points',
      '%50-100 2 points',
    ]);
    expect(await rules.locator('ion-content').innerText()).not.toMatch(NO_MARKUP);

    // Back finds the shell as it was left, on the tab that was selected.
    await rules.locator('ion-back-button').click();
    await expect(page.locator('app-rules')).toHaveCount(0);
    await expect(page.locator('app-tabs ion-tab-button.tab-selected')).toHaveText('Prediction');
  });
});

test.describe('how to play on a Turkish phone', () => {
  // Sets the browser's locale for this group only; the app is never told its language in any other
  // way here.
  test.use({ locale: 'tr-TR' });

  test('keeps the band labels and numbers and turns everything else Turkish', async ({
    page,
    api,
  }) => {
    await seedSession(page, signedInSession(await api.registerPlayer([524])));
    await page.goto('/');
    await openRules(page, 'Nasıl Oynanır?');

    const rules = page.locator('app-rules');
    await expect(rules.locator('ion-title')).toHaveText('Nasıl Oynanır?');
    await expect(rules.locator('h2').first()).toHaveText('Tahmin Yapma');
    await expect(rules.locator('b', { hasText: 'normal süre' })).toBeVisible();
    // The first two rows and the last one stand for the whole list: the bands read as in English
    // while the word for points changes.
    expect((await bandRows(page)).slice(0, 2)).toEqual(['%0-5 10 puan', '%5-10 9 puan']);
    expect((await bandRows(page)).at(-1)).toBe('%50-100 2 puan');
    expect(await rules.locator('ion-content').innerText()).not.toMatch(NO_MARKUP);
  });
});
