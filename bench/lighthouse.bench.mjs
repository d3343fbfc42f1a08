// The client's first screens as a new player meets them: Lighthouse's mobile profile (simulated
// slow 4G and a 4× slower processor) on the login screen and on Home with the demo world, against
// a bare Ionic page (bench/bare-ionic) built by the same builder and served by the same server
// settings (precompressed, same cache headers). Prints performance, accessibility, FCP, LCP, the
// bytes transferred for the first screen and the ratios against the bare page.
//
// Everything runs on the loopback address: two servers started here on free ports, Chromium
// launched here and told not to reach out. `BENCH_RUNS` (default 3) sets how many Lighthouse runs
// each page gets; the median run is reported. `BENCH_REPORTS=<folder>` keeps each run's full
// Lighthouse report there (JSON, to open in Lighthouse's viewer).
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { registerPlayer, sessionOf, startAppServer } from './lib/client.mjs';

const root = new URL('..', import.meta.url).pathname;
const bareDir = join(root, 'bench', 'bare-ionic');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const DEADLINE = Date.now() + 10 * 60_000;
const GOALS = { performance: 95, accessibility: 95, transferRatio: 1.3 };
// The demo world's clock for the run, so Home always shows the same kind of day.
const FIXED_NOW = '2026-12-19T16:30:00Z';
// Three leagues of the demo world (see server/README.md).
const FAVOURITES = [524, 525, 530];

function step(label, command, args, cwd) {
  console.log(`… ${label}`);
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) {
    throw new Error(`${label} failed`);
  }
}

/**
 * A first visit: an empty cache, and the page's storage holding only the given session store
 * (empty for a new player, a login's entries for a returning one).
 */
async function seedSession(browser, origin, session) {
  const page = await browser.newPage();
  const devtools = await page.createCDPSession();
  await devtools.send('Network.clearBrowserCache');
  // Any address of the origin that does not start the app.
  await page.goto(`${origin}/api/leagues`);
  await page.evaluate((entries) => {
    // Runs in the page.
    const { localStorage } = globalThis;
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, session);
  await page.close();
}

async function clearSession(browser, origin) {
  await seedSession(browser, origin, {});
}

const REPORTS = process.env['BENCH_REPORTS'];
let reportCount = 0;

/** One Lighthouse run of a page in a fresh tab; the figures the benchmark reports. */
async function audit(browser, url, name) {
  const page = await browser.newPage();
  try {
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // Lighthouse would also empty the storage that was seeded for Home; the cache is
        // emptied by seedSession instead.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    const { categories, audits } = result.lhr;
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      reportCount += 1;
      writeFileSync(join(REPORTS, `${name}-${reportCount}.json`), JSON.stringify(result.lhr));
    }
    if (result.lhr.runtimeError) {
      throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
    }
    const requests = audits['network-requests'].details?.items ?? [];
    const outside = requests.filter((request) => !request.url.startsWith(new URL(url).origin));
    if (outside.some((request) => !/^(data|blob|chrome-extension):/.test(request.url))) {
      throw new Error(`${url} reached outside: ${outside.map((r) => r.url).join(', ')}`);
    }
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: requests.length,
      // Lighthouse's measure of this machine's speed: the scores hold only for a similar one.
      benchmarkIndex: result.lhr.environment.benchmarkIndex,
      failing: Object.values(audits)
        .filter(
          (entry) =>
            entry.score !== null && entry.score < 0.9 && entry.scoreDisplayMode === 'binary',
        )
        .map((entry) => entry.id),
    };
  } finally {
    await page.close();
  }
}

/** The median run by performance score, so one noisy run does not decide. */
async function measure(browser, name, url, before) {
  const runs = [];
  for (let run = 0; run < RUNS && Date.now() < DEADLINE; run += 1) {
    await before();
    runs.push(await audit(browser, url, name));
  }
  runs.sort((a, b) => a.performance - b.performance || a.lcp - b.lcp);
  return runs[Math.floor(runs.length / 2)];
}

const kiB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

const build = join(root, 'app', 'scripts', 'build.mjs');
step('building the client', process.execPath, [build], join(root, 'app'));
step('building the bare Ionic page', process.execPath, [build, bareDir], bareDir);

const game = await startAppServer(join(root, 'app', 'www'), {
  PREDIXO_NOW: FIXED_NOW,
  PREDIXO_SEED: 'bench',
});
const bare = await startAppServer(join(bareDir, 'www'), { PREDIXO_DEMO: 'off' });
const browser = await puppeteer.launch({
  executablePath: await chromiumPath(),
  headless: true,
  args: [
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // Nothing but the two servers of this run is reachable.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});

const results = {};
try {
  const session = sessionOf(await registerPlayer(game.origin, FAVOURITES));
  results.bare = await measure(browser, 'bare', `${bare.origin}/`, () =>
    clearSession(browser, bare.origin),
  );
  results.login = await measure(browser, 'login', `${game.origin}/`, () =>
    clearSession(browser, game.origin),
  );
  results.home = await measure(browser, 'home', `${game.origin}/`, () =>
    seedSession(browser, game.origin, session),
  );
} finally {
  await browser.close();
  await Promise.all([game.stop(), bare.stop()]);
}

const rows = [
  ['page', 'perf', 'a11y', 'FCP', 'LCP', 'transfer', 'requests', '× bare'],
  ...Object.entries(results).map(([name, r]) => [
    name,
    String(r.performance),
    String(r.accessibility),
    seconds(r.fcp),
    seconds(r.lcp),
    kiB(r.bytes),
    String(r.requests),
    (r.bytes / results.bare.bytes).toFixed(2),
  ]),
];
const indexes = Object.values(results).map((r) => r.benchmarkIndex);
console.log(
  `Machine speed (Lighthouse benchmark index): ${Math.min(...indexes)}–${Math.max(...indexes)}`,
);
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) {
  console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

const misses = [];
for (const name of ['login', 'home']) {
  const r = results[name];
  if (r.performance < GOALS.performance) {
    misses.push(`${name}: performance ${r.performance} < ${GOALS.performance}`);
  }
  if (r.accessibility < GOALS.accessibility) {
    misses.push(`${name}: accessibility ${r.accessibility} < ${GOALS.accessibility}`);
  }
  if (r.failing.length > 0) {
    console.log(`${name}: audits below 0.9: ${r.failing.join(', ')}`);
  }
}
const loginRatio = results.login.bytes / results.bare.bytes;
if (loginRatio > GOALS.transferRatio) {
  misses.push(`login transfer ${loginRatio.toFixed(2)} × bare > ${GOALS.transferRatio}`);
}
console.log(
  misses.length === 0
    ? `Goals met: performance and accessibility ≥ 95, login transfer ${loginRatio.toFixed(2)} × bare ≤ ${GOALS.transferRatio}`
    : `Goals missed: ${misses.join('; ')}`,
);
