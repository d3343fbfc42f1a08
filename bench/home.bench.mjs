// Home with 10 favourite leagues of 20 fixtures each, in real Chromium at phone size, against a
// bare Ionic list drawn from the same reply in the same run. Three figures:
//   - first draw: from the arrival of today's fixtures to the first frame showing all sections;
//   - opening a section: from the tap on the first header to the frame showing its 20 rows;
//   - keystroke to focus: from a digit's keydown to the focus landing in the next input.
// The built client is served from app/www by a small static server on the loopback address, and
// every API request is answered by the page's own routes: no game server is involved.
/* global performance -- Node's own */
/* global window, document, XMLHttpRequest, Request, MutationObserver,
   requestAnimationFrame -- the page's, in the functions that run there */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { PHONE, launchChromium, median, sessionOf, storeSession } from './lib/client.mjs';

const root = new URL('../', import.meta.url).pathname;
const WEB_ROOT = join(root, 'app', 'www');
const IONIC_ROOT = join(root, 'node_modules', '@ionic', 'core');
const BARE_PAGE = join(root, 'bench', 'home', 'bare-list.html');
const LEAGUES = 10;
const FIXTURES_PER_LEAGUE = 20;
const RUNS = 11;
const FRAME_MS = 1000 / 60;
// The browser runs in a zone where it is morning now, so every fixture of the afternoon is still
// to come. (A faked clock would coarsen the page's own timer, which these figures are read from.)
const ZONE_HOURS = (() => {
  const hours = (((8 - new Date().getUTCHours()) % 24) + 24) % 24;
  return hours > 14 ? hours - 24 : hours;
})();
const TIME_ZONE = ZONE_HOURS >= 0 ? `Etc/GMT-${ZONE_HOURS}` : `Etc/GMT+${-ZONE_HOURS}`;
const OFFSET = `${ZONE_HOURS >= 0 ? '+' : '-'}${String(Math.abs(ZONE_HOURS)).padStart(2, '0')}:00`;
const LOCAL_DAY = new Date(Date.now() + ZONE_HOURS * 3_600_000).toISOString().slice(0, 10);

if (!existsSync(join(WEB_ROOT, 'index.html'))) {
  console.error('The built client is missing: run `npm run build` first.');
  process.exit(1);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** The client's files, Ionic's own loader for the bare page, and the app's shell for any route. */
function serve(request, reply) {
  const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
  let file;
  if (path === '/bare.html') {
    file = BARE_PAGE;
  } else if (path.startsWith('/ionic/')) {
    file = join(IONIC_ROOT, normalize(path.slice('/ionic/'.length)));
  } else {
    file = join(WEB_ROOT, normalize(path));
  }
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(WEB_ROOT, 'index.html');
  }
  reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(reply);
}

function fixtures() {
  const list = [];
  for (let league = 0; league < LEAGUES; league += 1) {
    for (let i = 0; i < FIXTURES_PER_LEAGUE; i += 1) {
      const id = 1000 + league * 100 + i;
      list.push({
        fixtureId: id,
        leagueId: 100 + league,
        roundIntValue: 12,
        eventDate: `${LOCAL_DAY}T${String(12 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}:00${OFFSET}`,
        statusShort: 'NS',
        elapsed: null,
        homeTeamId: id * 2,
        awayTeamId: id * 2 + 1,
        homeTeamName: `Home Team ${id}`,
        awayTeamName: `Away Team ${id}`,
        homeTeamLogo: '/assets/imgs/logo.svg',
        awayTeamLogo: '/assets/imgs/logo.svg',
        goalsHomeTeam: null,
        goalsAwayTeam: null,
        homeTeamPrediction: null,
        awayTeamPrediction: null,
        scorePredictionPoint: 0,
        resultPredictionPoint: 0,
        obtainedPredictionPoint: null,
      });
    }
  }
  return list;
}

const TODAY = { response: fixtures() };
const USER_LEAGUES = {
  response: Array.from({ length: LEAGUES }, (_, i) => ({
    leagueId: 100 + i,
    leagueName: `League ${100 + i}`,
    leagueCountry: 'Anadora',
    standing: 4,
    standingChange: -1,
    point: 50,
  })),
};
const SESSION = { ...sessionOf({ id: 1, username: 'bench', token: 't' }), PRED_NOTIF: false };

/**
 * In the page: notes when today's reply has arrived (the app reads it by XHR, the bare page by
 * fetch), and offers a promise of the first frame after `ready()` holds.
 */
function installDrawWatch() {
  const today = (url) => String(url).includes('/today-fixtures/');
  const arrived = () => (window.__replyAt ??= performance.now());
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (today(url)) {
      this.addEventListener('load', arrived);
    }
    return open.call(this, method, url, ...rest);
  };
  const fetch = window.fetch;
  window.fetch = async (input, init) => {
    const reply = await fetch(input, init);
    if (today(input instanceof Request ? input.url : input)) {
      arrived();
    }
    return reply;
  };
  window.__drawnWhen = (ready) =>
    new Promise((resolve) => {
      const check = () => {
        if (ready()) {
          observer.disconnect();
          // The frame after the change has been painted once rAF's callback has run and the
          // task after it starts.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(check);
      if (!check()) {
        observer.observe(document, { childList: true, subtree: true });
      }
    });
}

async function routeApi(page, held) {
  await page.route('**/api/**', async (route) => {
    const url = route.request().url();
    if (url.includes('/today-fixtures/')) {
      await held;
      return route.fulfill({ json: TODAY });
    }
    if (url.includes('/application-configs')) {
      return route.fulfill({
        json: { response: [{ parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: 'false' }] },
      });
    }
    if (url.includes('/prediction-standings-favorite-leagues')) {
      return route.fulfill({ json: USER_LEAGUES });
    }
    if (url.includes('/prediction-standings?')) {
      return route.fulfill({ json: { response: { totalElements: 300, content: [] } } });
    }
    return route.fulfill({ json: { response: [] } });
  });
}

/** One load of a page: first draw after the reply, then the opening of its first section. */
async function measure(browser, url, sections, rows) {
  const context = await browser.newContext({ ...PHONE, timezoneId: TIME_ZONE });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${url}: ${error.message}`));
  await storeSession(page, SESSION);
  await page.addInitScript(installDrawWatch);
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await routeApi(page, held);
  const asked = page.waitForRequest((request) => request.url().includes('/today-fixtures/'));
  await page.goto(url);
  await asked;
  await page.evaluate((count) => {
    window.__firstDraw = window.__drawnWhen(
      () => document.querySelectorAll('.section-header').length >= count,
    );
  }, sections);
  release();
  const drawnAt = await page.evaluate(() => window.__firstDraw);
  const replyAt = await page.evaluate(() => window.__replyAt);

  const opened = await page.evaluate(
    ({ rows }) =>
      new Promise((resolve) => {
        const header = document.querySelector('.section-header');
        const start = performance.now();
        void window
          .__drawnWhen(() => document.querySelectorAll('[data-entry$="-away"]').length >= rows)
          .then((end) => resolve(end - start));
        header.click();
      }),
    { rows },
  );
  return { page, context, firstDraw: drawnAt - replyAt, open: opened };
}

/** Types a digit into each input of the open section and times each move of the focus. */
async function keystrokes(page, rows) {
  await page.evaluate(() => {
    window.__moves = [];
    let start = 0;
    document.addEventListener('keydown', () => (start = performance.now()), true);
    document.addEventListener('focusin', () => {
      if (start) {
        window.__moves.push(performance.now() - start);
        start = 0;
      }
    });
  });
  await page.locator('[data-entry="0-0-home"]').focus();
  // The last row's away digit submits instead of moving on, so it is left out.
  for (let i = 0; i < rows * 2 - 1; i += 1) {
    await page.keyboard.press(String(i % 10));
  }
  return page.evaluate(() => window.__moves);
}

const ms = (value) => `${value.toFixed(1)} ms`;

const server = createServer(serve);
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await launchChromium();
try {
  const results = { home: { firstDraw: [], open: [] }, bare: { firstDraw: [], open: [] } };
  let moves = [];
  // Warm the browser's caches once for each page, then alternate so both meet the same machine.
  for (let run = -1; run < RUNS; run += 1) {
    for (const [name, url] of [
      ['home', `${base}/`],
      ['bare', `${base}/bare.html`],
    ]) {
      const { page, context, firstDraw, open } = await measure(
        browser,
        url,
        LEAGUES,
        FIXTURES_PER_LEAGUE,
      );
      if (run >= 0) {
        results[name].firstDraw.push(firstDraw);
        results[name].open.push(open);
        if (name === 'home') {
          moves = moves.concat(await keystrokes(page, FIXTURES_PER_LEAGUE));
        }
      }
      await context.close();
    }
  }
  const row = (label, home, bare) =>
    console.log(
      `${label.padEnd(28)} home ${ms(median(home)).padStart(9)}   bare list ${ms(median(bare)).padStart(9)}   ratio ${(median(home) / median(bare)).toFixed(2)}`,
    );
  console.log(
    `Home, ${LEAGUES} leagues × ${FIXTURES_PER_LEAGUE} fixtures, median of ${RUNS} runs (goal: ratio ≤ 1.5)`,
  );
  row('reply → sections drawn', results.home.firstDraw, results.bare.firstDraw);
  row('tap → 20 rows drawn', results.home.open, results.bare.open);
  const sortedMoves = [...moves].sort((a, b) => a - b);
  const p95 = sortedMoves[Math.floor(sortedMoves.length * 0.95)];
  console.log(
    `keystroke → focus moved        median ${ms(median(moves))}   p95 ${ms(p95)}   of a frame ${(p95 / FRAME_MS).toFixed(2)} (${moves.length} keystrokes; goal: well within one frame)`,
  );
} finally {
  await browser.close();
  server.close();
}
