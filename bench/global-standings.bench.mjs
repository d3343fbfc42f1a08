// The global standings of a league of 100 000 ranked players, against a league of 1 000 measured
// in the same run: how fast the game server answers the one page that holds every player, and
// how the screen draws it in real Chromium (time from the reply to the first lines on screen,
// the lines in the page, the memory after drawing, the time to scroll to the last player).
//
// Everything runs on the loopback address: a game server of its own on a temporary database
// (the demo world without bots, plus the players this file writes straight into the database),
// serving the built client. `npm run build` first if app/www is missing or out of date.
/* global performance, clearTimeout -- Node's own */
/* global window, document, history, dispatchEvent, PopStateEvent,
   PerformanceObserver, MutationObserver, MessageChannel, requestAnimationFrame -- in the page */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import {
  PHONE,
  launchChromium,
  median,
  registerPlayer,
  sessionOf,
  startAppServer,
  storeSession,
} from './lib/client.mjs';

const BIG = { leagueId: 524, players: 100_000, name: 'Premier Division' };
const BASELINE = { leagueId: 754, players: 1_000, name: 'Meisterliga' };
const RUNS = 3;
const SERVER_RUNS = 5;
const GOALS = { firstLinesMs: 100, lineElements: 200, memoryRatio: 2 };
/** How long a standings request is held back before it goes to the server. */
const SETTLE_MS = 600;
const FIXED_NOW = '2026-12-19T16:30:00Z';
const DEADLINE_MS = 5 * 60_000;

const root = resolve(import.meta.dirname, '..');
const webRoot = join(root, 'app', 'www');

const watchdog = setTimeout(() => {
  console.error(`Gave up after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);

/**
 * Ranked players as the scoring would leave them: places by points, some sharing one, each with
 * a previous place a few steps away. The signed-in player stands in the middle of both leagues.
 */
function rankPlayers(dbFile, player) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const addAccount = db.prepare(
    `INSERT INTO accounts (username, username_key, is_bot, created_at) VALUES (?, ?, 1, 0)`,
  );
  const addStanding = db.prepare(
    `INSERT INTO league_standings
       (league_id, account_id, points, scored, exact, results, standing, previous_standing)
     VALUES (?, ?, ?, 40, 10, 20, ?, ?)`,
  );
  db.transaction(() => {
    const ids = [];
    for (let i = 0; i < BIG.players - 1; i++) {
      const name = `fan_${i.toString(36)}_${(i * 7919) % 997}`;
      ids.push(Number(addAccount.run(name, name).lastInsertRowid));
    }
    for (const league of [BIG, BASELINE]) {
      const members = ids.slice(0, league.players - 1);
      members.splice(Math.floor(league.players / 2), 0, player.id);
      members.forEach((accountId, index) => {
        const points = 5000 - Math.floor(index / 3);
        const standing = index - (index % 3) + 1;
        const previous = Math.max(1, standing + ((index * 37) % 11) - 5);
        addStanding.run(league.leagueId, accountId, points, standing, previous);
      });
    }
  })();
  db.close();
}

async function serverAnswerMs(baseUrl, player, league) {
  const url = `${baseUrl}/api/leagues/${league.leagueId}/prediction-standings?page=0&size=${league.players}`;
  const times = [];
  let bytes = 0;
  let rows = 0;
  for (let run = 0; run < SERVER_RUNS + 1; run++) {
    const started = performance.now();
    const reply = await fetch(url, { headers: player.headers });
    const body = await reply.text();
    const elapsed = performance.now() - started;
    if (run > 0) {
      // the first request warms the statement and the page cache
      times.push(elapsed);
    }
    bytes = body.length;
    rows = JSON.parse(body).response.content.length;
  }
  return { ms: median(times), bytes, rows };
}

/**
 * Watches the page from its first script: when the standings reply has fully arrived (resource
 * timing), when the first line enters the page, and the frame that then paints it.
 */
function watchStandings() {
  window.__bench = { replyEnd: null, parsed: null, inserted: null, firstLines: null };
  // The client reads the reply with JSON.parse; the big one marks when it was read.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const big = typeof text === 'string' && text.length > 10_000;
    const value = parse.call(JSON, text, reviver);
    if (big) {
      window.__bench.parsed = performance.now();
    }
    return value;
  };
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.name.includes('/prediction-standings?') && !entry.name.endsWith('size=1')) {
        window.__bench.replyEnd = entry.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const lines = new MutationObserver(() => {
    if (document.querySelector('.standings__line')) {
      lines.disconnect();
      window.__bench.inserted = performance.now();
      requestAnimationFrame(() => {
        // after this frame's paint
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__bench.firstLines = performance.now());
        channel.port2.postMessage(null);
      });
    }
  });
  lines.observe(document, { childList: true, subtree: true });
}

async function measureScreen(browser, baseUrl, player, league) {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  const page = await context.newPage();
  await storeSession(page, sessionOf(player));
  await page.addInitScript(watchStandings);
  // On a phone network a league's standings arrive after the screen has slid in; held back here
  // as long, the small league's quick reply does not land in the middle of the page transition.
  await page.route('**/prediction-standings?*', async (route) => {
    await new Promise((wake) => setTimeout(wake, SETTLE_MS));
    await route.continue();
  });
  await page.goto('/');
  await page.locator('app-tabs ion-tab-button').first().waitFor();
  // Opened with the parameters the Home tab's league card passes.
  await page.evaluate(
    (state) => {
      history.pushState(state, '', '/global-standings');
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { leagueName: league.name, leagueId: league.leagueId, userCount: league.players },
  );
  await page.waitForFunction(() => window.__bench.firstLines !== null && window.__bench.replyEnd);
  const { replyEnd, parsed, inserted, firstLines } = await page.evaluate(() => window.__bench);
  const lineElements = await page.locator('.standings__line').count();
  const pageElements = await page.evaluate(() => document.getElementsByTagName('*').length);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');

  const last = `${league.players}.`;
  const scrollMs = await page.evaluate(async (lastPlace) => {
    const list = document.querySelector('cdk-virtual-scroll-viewport');
    const started = performance.now();
    list.scrollTop = list.scrollHeight;
    const places = () => [...document.querySelectorAll('.standings__place')];
    while (!places().some((place) => place.textContent.trim() === lastPlace)) {
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    await new Promise((frame) => requestAnimationFrame(frame));
    return performance.now() - started;
  }, last);
  await context.close();
  return {
    firstLinesMs: firstLines - replyEnd,
    readMs: parsed - replyEnd,
    screenMs: inserted - parsed,
    paintMs: firstLines - inserted,
    lineElements,
    pageElements,
    heapMb: usedSize / 2 ** 20,
    scrollMs,
  };
}

async function measureScreens(browser, baseUrl, player, league) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(await measureScreen(browser, baseUrl, player, league));
  }
  const pick = (key) => median(runs.map((r) => r[key]));
  return {
    firstLinesMs: pick('firstLinesMs'),
    readMs: pick('readMs'),
    screenMs: pick('screenMs'),
    paintMs: pick('paintMs'),
    lineElements: Math.max(...runs.map((r) => r.lineElements)),
    pageElements: pick('pageElements'),
    heapMb: pick('heapMb'),
    scrollMs: pick('scrollMs'),
  };
}

const format = (value, digits = 1) => value.toFixed(digits).padStart(9);
const ratio = (a, b) => `${(a / b).toFixed(2)}×`.padStart(8);

async function main() {
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error('No built client in app/www: run `npm run build` first.');
  }
  const server = await startAppServer(webRoot, {
    PREDIXO_NOW: FIXED_NOW,
    PREDIXO_SEED: 'bench',
    PREDIXO_BOTS: '0',
  });
  const baseUrl = server.origin;
  let browser;
  try {
    const player = await registerPlayer(baseUrl, [BIG.leagueId, BASELINE.leagueId]);
    const seeded = performance.now();
    rankPlayers(server.dbPath, player);
    console.log(
      `ranked ${BIG.players} + ${BASELINE.players} players in ${Math.round(performance.now() - seeded)} ms`,
    );

    const bigServer = await serverAnswerMs(baseUrl, player, BIG);
    const baseServer = await serverAnswerMs(baseUrl, player, BASELINE);
    if (bigServer.rows !== BIG.players) {
      throw new Error(`The server answered ${bigServer.rows} of ${BIG.players} players`);
    }

    browser = await launchChromium();
    const bigScreen = await measureScreens(browser, baseUrl, player, BIG);
    const baseScreen = await measureScreens(browser, baseUrl, player, BASELINE);

    console.log(`\n${''.padEnd(38)}${'100 000'.padStart(9)}${'1 000'.padStart(9)}   ratio`);
    const row = (label, big, base, digits) =>
      console.log(
        `${label.padEnd(38)}${format(big, digits)}${format(base, digits)}${ratio(big, base)}`,
      );
    row('server answer, ms (median of 5)', bigServer.ms, baseServer.ms, 1);
    row('reply size, MB', bigServer.bytes / 2 ** 20, baseServer.bytes / 2 ** 20, 2);
    row('reply to first lines drawn, ms', bigScreen.firstLinesMs, baseScreen.firstLinesMs, 1);
    row('  reading it (decode, JSON.parse), ms', bigScreen.readMs, baseScreen.readMs, 1);
    row('  the screen: order, lines in page, ms', bigScreen.screenMs, baseScreen.screenMs, 1);
    row('  the next painted frame, ms', bigScreen.paintMs, baseScreen.paintMs, 1);
    row('line elements in the page', bigScreen.lineElements, baseScreen.lineElements, 0);
    row('elements in the page', bigScreen.pageElements, baseScreen.pageElements, 0);
    row('JS heap after drawing (GC), MB', bigScreen.heapMb, baseScreen.heapMb, 1);
    row('scroll to the last line, ms', bigScreen.scrollMs, baseScreen.scrollMs, 1);

    const fromRead = bigScreen.screenMs + bigScreen.paintMs;
    const checks = [
      [
        `first lines within ${GOALS.firstLinesMs} ms of the reply's last byte (${Math.round(bigScreen.firstLinesMs)} ms)`,
        bigScreen.firstLinesMs <= GOALS.firstLinesMs,
      ],
      [
        `first lines within ${GOALS.firstLinesMs} ms of the reply read (${Math.round(fromRead)} ms)`,
        fromRead <= GOALS.firstLinesMs,
      ],
      [
        `fewer than ${GOALS.lineElements} line elements`,
        bigScreen.lineElements < GOALS.lineElements,
      ],
      [
        `heap within ${GOALS.memoryRatio}× of the 1 000-player league`,
        bigScreen.heapMb <= GOALS.memoryRatio * baseScreen.heapMb,
      ],
    ];
    console.log('');
    for (const [goal, met] of checks) {
      console.log(`${met ? 'met    ' : 'MISSED '} ${goal}`);
    }
  } finally {
    await browser?.close();
    await server.stop();
    clearTimeout(watchdog);
  }
}

await main();
