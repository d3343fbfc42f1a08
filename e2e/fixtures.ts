import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { FIXED_NOW } from './global-setup';

export { expect };

export interface Player {
  id: number;
  username: string;
  password: string;
  token: string;
}

/** A user name no other test uses: the server is shared by every test of a run. */
export function uniqueName(prefix = 'p'): string {
  const suffix = `${Date.now().toString(36).slice(-5)}${Math.random().toString(36).slice(2, 6)}`;
  return `${prefix}${suffix}`.slice(0, 15);
}

/** Talks to the game server directly, to set up players before a journey starts. */
export class GameApi {
  constructor(private readonly request: APIRequestContext) {}

  async registerPlayer(favoriteLeagueIds: number[] = []): Promise<Player> {
    const username = uniqueName();
    const password = `pw-${username}`;
    const reply = await this.request.post('api/accounts/create', { data: { username, password } });
    expect(reply.ok(), await reply.text()).toBeTruthy();
    const { response } = (await reply.json()) as { response: Player };
    const player = { id: response.id, username, password, token: response.token };
    if (favoriteLeagueIds.length > 0) {
      await this.setFavorites(player, favoriteLeagueIds);
    }
    return player;
  }

  async setFavorites(player: Player, leagueIds: number[]): Promise<void> {
    const reply = await this.request.post('api/current-user/favorite-leagues', {
      data: leagueIds,
      headers: { 'x-auth-token': `Bearer ${player.token}` },
    });
    expect(reply.ok(), await reply.text()).toBeTruthy();
  }
}

/**
 * Puts values into the app's session store before the app starts, as an earlier run would have
 * left them (each kept as JSON, under the store's own prefix).
 */
export async function seedSession(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('predixo-e2e-seeded')) {
      return;
    }
    sessionStorage.setItem('predixo-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** The session store of a signed-in player, as the app writes it after a login. */
export function signedInSession(player: Player, extra: Record<string, unknown> = {}) {
  return {
    IS_AUTHENTICATED: true,
    IS_GUESS: false,
    ACTIVE_USER: { id: player.id, username: player.username, token: player.token },
    ACTIVE_USER_ID: player.id,
    ACTIVE_USER_NAME: player.username,
    AUTH_TOKEN: player.token,
    IS_FAVORITE_SELECTED: true,
    ...extra,
  };
}

export const test = base.extend<{ api: GameApi }>({
  baseURL: async ({}, use) => {
    await use(process.env['E2E_BASE_URL']);
  },
  api: async ({ playwright }, use) => {
    const request = await playwright.request.newContext({
      baseURL: `${process.env['E2E_BASE_URL']}/`,
    });
    await use(new GameApi(request));
    await request.dispose();
  },
});

/**
 * Opens a screen with its named parameters the way the app's own history does when the player
 * moves back or forward to it. For screens whose opener the player cannot reach in a journey
 * (the side menu lists no tournaments) or that is not built yet.
 */
export async function openScreen(
  page: Page,
  path: string,
  parameters: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ([url, state]) => {
      history.pushState(state, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [path, parameters] as const,
  );
}

// ---- the Prediction tab ----

/**
 * Opens the Prediction tab for a new player with these favourite leagues, with the browser's clock
 * at the server's fixed "now", so the fixtures the server keeps open are open on screen too.
 */
export async function openPredictionTab(
  page: Page,
  api: GameApi,
  favoriteLeagueIds: number[],
): Promise<Player> {
  await page.clock.install({ time: new Date(FIXED_NOW) });
  const player = await api.registerPlayer(favoriteLeagueIds);
  await seedSession(page, signedInSession(player));
  await page.goto('/');
  await page.locator('app-tabs ion-tab-button', { hasText: 'Prediction' }).click();
  return player;
}

/** The Prediction tab's section of a league, found by the league's name in its header. */
export function predictionSection(page: Page, leagueName: string) {
  return page.locator('app-prediction app-fixture-list', {
    has: page.locator('.section-header', { hasText: leagueName }),
  });
}

// ---- groups and match detail ----

/** The join code of a group of the demo world (Kickoff_Club, Derby.Days, Office_Pool, Sunday_League). */
export function demoGroupCode(name: string): string {
  const codes = JSON.parse(process.env['E2E_DEMO_GROUPS'] ?? '{}') as Record<string, string>;
  const code = codes[name];
  expect(code, `the server printed no join code for ${name}`).toBeTruthy();
  return code ?? '';
}

/** Writes a phone-size picture of the screen to docs/screenshots when SCREENSHOTS is set. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env['SCREENSHOTS']) {
    // Earlier messages would cover the screen.
    await page.evaluate(() =>
      Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())),
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
  }
}

/** A request of the game's API made as this player; the reply's payload. */
export async function playerRequest<T>(
  request: APIRequestContext,
  player: Player,
  method: 'get' | 'post',
  path: string,
  data?: unknown,
): Promise<T> {
  const reply = await request[method](`/api/${path}`, {
    headers: { 'x-auth-token': `Bearer ${player.token}` },
    ...(data === undefined ? {} : { data }),
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  const text = await reply.text();
  return (text ? (JSON.parse(text) as { response?: T }).response : undefined) as T;
}

/**
 * Opens a Prediction tab section and waits until it has scrolled into place, so that a tap on its
 * week strip lands on a strip that stands still.
 */
export async function openPredictionSection(section: Locator): Promise<void> {
  await section.locator('.section-header').click();
  const header = section.locator('.section-header');
  // The header starts scrolling into view 200 ms after the tap.
  await section.page().waitForTimeout(250);
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const top = (await header.boundingBox())?.y ?? Number.NaN;
        const still = top === last;
        last = top;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
