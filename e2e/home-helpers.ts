import type { Locator, Page } from '@playwright/test';
import type { Fixture } from '../app/src/app/api/records';
import { expect, seedSession, signedInSession, type Player } from './fixtures';
import { FIXED_NOW } from './global-setup';

/** The zone of the journeys' browser (see playwright.config.ts), which "today" is counted in. */
const ZONE = 'Europe/Istanbul';

/** Today's fixtures of the player's favourites as the server sends them, in the rows' order. */
export async function todayFixtures(page: Page, player: Player): Promise<Fixture[]> {
  const reply = await page.request.get(`/api/today-fixtures/favorite-leagues?zoneId=${ZONE}`, {
    headers: { 'x-auth-token': `Bearer ${player.token}` },
  });
  expect(reply.ok()).toBe(true);
  const { response } = (await reply.json()) as { response: Fixture[] };
  return [...response].sort((a, b) => Date.parse(a.eventDate) - Date.parse(b.eventDate));
}

/**
 * Answers the requests of `pattern` with the server's own reply, its JSON body changed by
 * `change`. A request whose page went away while its reply was read (a reload, the seeded
 * session's navigation) has no one left to answer.
 */
export async function rewriteReplies<T>(
  page: Page,
  pattern: string,
  change: (body: T) => T,
): Promise<void> {
  await page.route(pattern, async (route) => {
    try {
      const reply = await route.fetch();
      const body = change((await reply.json()) as T);
      await route.fulfill({ response: reply, json: body });
    } catch (error) {
      if (!String(error).includes('disposed')) {
        throw error;
      }
    }
  });
}

/**
 * Opens Home for a signed-in player with the browser's clock fixed at the server's "now", so
 * the kick-off minutes that close the inputs are the same on every run.
 */
export async function openHome(page: Page, player: Player): Promise<void> {
  await page.clock.setFixedTime(new Date(FIXED_NOW));
  await seedSession(page, signedInSession(player));
  await page.goto('/');
  await expect(page.locator('app-home app-fixture-list').first()).toBeVisible();
}

/** Opens the one section of Home (the player has one favourite league) and returns its rows. */
export async function openSection(page: Page): Promise<Locator> {
  await page.locator('app-home .section-header').first().click();
  const rows = page.locator('app-home app-fixture-row');
  await expect(rows.first()).toBeVisible();
  return rows;
}

/** A prediction input by its row's position in the section and its side. */
export function entry(page: Page, position: number, side: 'home' | 'away'): Locator {
  return page.locator(`app-home input[data-entry="0-${position}-${side}"]`);
}

/** The positions of the fixtures still open for predictions, in row order. */
export function openPositions(fixtures: Fixture[]): number[] {
  return fixtures.flatMap((fixture, position) =>
    fixture.statusShort === 'NS' && Date.parse(fixture.eventDate) > Date.parse(FIXED_NOW)
      ? [position]
      : [],
  );
}
