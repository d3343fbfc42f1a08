import { expect, seedSession, signedInSession, test } from './fixtures';

interface StandingsReply {
  response: {
    totalElements: number;
    content: { standing: number; username: string; point: number; accountId: number }[];
  };
}

test('the global standings list every player by place, with the own line marked', async ({
  page,
  api,
  playwright,
}) => {
  const player = await api.registerPlayer([524]);
  const request = await playwright.request.newContext({
    baseURL: `${process.env['E2E_BASE_URL']}/`,
    extraHTTPHeaders: { 'x-auth-token': `Bearer ${player.token}` },
  });
  const reply = await request.get('api/leagues/524/prediction-standings?page=0&size=1000');
  const { response } = (await reply.json()) as StandingsReply;
  await request.dispose();
  // A new account has no scored prediction yet, so the journey signs in as it and is shown as
  // one of the ranked players of the demo world: the line marked is the one of the stored id.
  const ranked = response.content[4];
  expect(ranked).toBeDefined();
  await seedSession(page, signedInSession(player, { ACTIVE_USER_ID: ranked?.accountId }));
  const counted = page.waitForResponse((r) =>
    r.url().endsWith('/leagues/524/prediction-standings?page=0&size=1'),
  );
  await page.goto('/');
  await counted;
  // The card of the player's one favourite league on the Home tab, which knows the league's count:
  // the screen asks for one page that holds every player.
  const asked = page.waitForRequest((r) =>
    r.url().endsWith(`/leagues/524/prediction-standings?page=0&size=${response.totalElements}`),
  );
  await page.locator('app-home .card').first().click();
  await asked;

  const screen = page.locator('app-global-standings');
  await expect(screen.locator('ion-title')).toHaveText('Premier Division');
  const lines = screen.locator('.standings__line');
  await expect(lines.first().locator('.standings__place')).toHaveText('1.');
  await expect(lines.nth(1).locator('.standings__place')).toHaveText(
    `${response.content[1]?.standing}.`,
  );
  await expect(lines.first().locator('.standings__name')).toHaveText(
    response.content[0]?.username ?? '',
  );

  const own = screen.locator('.standings__line--own');
  await expect(own).toHaveCount(1);
  await expect(own.locator('.standings__name')).toHaveText(ranked?.username ?? '');
  await expect(own).toHaveCSS('background-color', 'rgb(244, 244, 244)');
  await expect(lines.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // Only the lines on screen are in the page; the last player is a scroll away.
  expect(await lines.count()).toBeLessThan(response.totalElements);
  const last = response.content.at(-1);
  await screen.locator('cdk-virtual-scroll-viewport').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await expect(lines.last().locator('.standings__name')).toHaveText(last?.username ?? '');

  await screen.locator('ion-back-button').click();
  await expect(page.locator('app-global-standings')).toHaveCount(0);
  await expect(page.locator('app-tabs ion-tab-button')).toHaveCount(3);
});
