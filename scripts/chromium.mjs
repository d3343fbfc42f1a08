// The one place that decides which Chromium the browser journeys, the screenshots and the
// benchmarks drive. The order: CHROMIUM_PATH, a Chromium on PATH (Debian's, usually), and last the
// headless Chromium that ships inside the @sparticuz/chromium dev dependency, so a machine with
// nothing but Node still runs every test. Nothing is ever downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  try {
    return execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

/** Where the browser comes from and its executable, e.g. { source: 'PATH', path: '/usr/bin/chromium' }. */
export async function findChromium() {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    }
    return { source: 'CHROMIUM_PATH', path: configured };
  }
  for (const name of SYSTEM_NAMES) {
    const found = onPath(name);
    if (found) {
      return { source: 'PATH', path: found };
    }
  }
  // The packaged build unpacks itself into the temporary folder on first use.
  const { default: packaged } = await import('@sparticuz/chromium');
  return { source: '@sparticuz/chromium', path: await packaged.executablePath() };
}

/** The executable of the browser to drive. */
export async function chromiumPath() {
  return (await findChromium()).path;
}

/** Flags for every launch: no background traffic to the outside, nothing kept between runs. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
