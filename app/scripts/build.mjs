// The production build of the client: `ng build` with Angular's chunk optimizer, then the
// compressed copies the server sends (compress.mjs). Also builds the benchmark's bare Ionic page
// the same way when given its folder: `node scripts/build.mjs ../bench/bare-ionic`.
//
// The optimizer merges the many small shared chunks that per-piece Ionic imports leave behind, so
// the first screen arrives in a few requests instead of dozens; it is switched on by an
// environment variable only.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const project = resolve(process.argv[2] ?? new URL('..', import.meta.url).pathname);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: project,
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

run(npx, ['ng', 'build']);
run(process.execPath, [join(import.meta.dirname, 'compress.mjs'), join(project, 'www')]);
