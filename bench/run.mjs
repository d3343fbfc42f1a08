// Runs every benchmark of this folder (bench/<name>.bench.mjs) one after the other, or only the
// ones named: `npm run bench -- <name> [<name> …]`. Each benchmark prints its own figures and its
// ratio against a baseline measured in the same run; this runner only sequences them and says
// which failed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = new URL('.', import.meta.url).pathname;
const suffix = '.bench.mjs';
const all = readdirSync(here)
  .filter((file) => file.endsWith(suffix))
  .map((file) => file.slice(0, -suffix.length))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(', ')}. Known: ${all.join(', ')}`);
  process.exit(2);
}

// The client benchmarks serve the built client: a fresh clone has none yet, so build it once.
const built = join(here, '..', 'app', 'www', 'index.html');
if (!existsSync(built)) {
  console.log('No built client yet: npm run build first.');
  const build = spawnSync('npm', ['run', 'build'], { cwd: join(here, '..'), stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(1);
  }
}

const failed = [];
for (const name of wanted.length > 0 ? wanted : all) {
  console.log(`\n=== bench: ${name} ===`);
  const result = spawnSync(process.execPath, [join(here, name + suffix)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed.push(name);
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
