// Runs every check of the project in order and ends with one summary line, "N passed, N failed".
// Stages: lint and formatting, the client's unit tests, the server's tests (a second time on
// PostgreSQL when a cluster is given), the production build of the client, then the browser
// journeys against the real server.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
  });
  const ok = result.status === 0;
  if (!ok) {
    failures.push(label);
  }
  return ok;
}

/**
 * A stage that failed while its report counts no failed test (an unhandled error, a crash before
 * reporting) is one failure of its own, so the summary line never reads "0 failed" for a red run.
 */
function countStage(ok, failedTests) {
  totals.failed += failedTests;
  if (!ok && failedTests === 0) {
    totals.failed += 1;
  }
}

/** Counts from a Vitest JSON report; a stage that crashed before reporting counts as one failure. */
function countVitest(label, file, ok) {
  if (!existsSync(file)) {
    totals.failed += 1;
    failures.push(`${label}: no report`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  countStage(ok, report.numFailedTests);
}

function countPlaywright(label, file, ok) {
  if (!existsSync(file)) {
    totals.failed += 1;
    failures.push(`${label}: no report`);
    return;
  }
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += stats.expected + stats.flaky;
  countStage(ok, stats.unexpected);
}

function check(label, command, args, options) {
  if (run(label, command, args, options)) {
    totals.passed += 1;
  } else {
    totals.failed += 1;
  }
}

check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
check('types: server', 'npx', ['tsc', '-p', 'server', '--noEmit']);

const clientOk = run(
  'unit tests: client',
  'npx',
  ['ng', 'test', '--watch=false', '--configuration=report'],
  { cwd: join(root, 'app') },
);
countVitest('unit tests: client', join(reports, 'app-unit.json'), clientOk);

function serverTests(label, report, env = {}) {
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: join(root, 'server'), env },
  );
  countVitest(label, report, ok);
}

// On SQLite first; the tests that need PostgreSQL (its repositories beside SQLite's, several
// instances on one database) wait for the pass below, so that each runs once.
serverTests('tests: server', join(reports, 'server.json'), { PREDIXO_TEST_POSTGRES: '' });
// The same suite again with every test server on a fresh PostgreSQL database of the cluster
// whose admin address PREDIXO_TEST_POSTGRES holds.
if (process.env.PREDIXO_TEST_POSTGRES) {
  serverTests('tests: server on PostgreSQL', join(reports, 'server-postgres.json'), {
    PREDIXO_TEST_DB: 'postgres',
  });
} else {
  console.log(
    '\nPostgreSQL pass skipped: set PREDIXO_TEST_POSTGRES to an admin address to run the ' +
      'server tests on PostgreSQL too (`node scripts/postgres.mjs start <folder>` prints one).',
  );
}

const browser = await findChromium();
console.log(`\nBrowser journeys run in the Chromium from ${browser.source}: ${browser.path}`);
if (run('build: client', 'npm', ['run', 'build'], { cwd: join(root, 'app') })) {
  const browserOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: join(reports, 'e2e.json') },
  });
  countPlaywright('browser tests', join(reports, 'e2e.json'), browserOk);
} else {
  totals.failed += 1;
}

if (failures.length > 0) {
  console.log(`\nFailed: ${failures.join('; ')}`);
}
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && failures.length === 0 ? 0 : 1);
