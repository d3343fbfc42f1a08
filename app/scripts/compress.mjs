// Leaves a brotli (.br) and a gzip (.gz) copy beside every text file of the built client, made once
// at build time with the strongest settings, so the server sends them as they are instead of
// compressing on every request. Run by `npm run build` after `ng build`.
//
// config.js is left alone: a deployment edits it in place without a rebuild, and a stale
// compressed copy beside it would win over the edit.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = process.argv[2] ?? new URL('../www', import.meta.url).pathname;
const TEXT = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest)$/;
const EDITED_IN_PLACE = new Set(['config.js']);
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      yield* files(path);
    } else if (entry.isFile()) {
      yield path;
    }
  }
}

let plain = 0;
let brotli = 0;
let count = 0;
for (const path of files(root)) {
  const name = relative(root, path);
  if (!TEXT.test(name) || EDITED_IN_PLACE.has(name) || statSync(path).size < MIN_BYTES) {
    continue;
  }
  const bytes = readFileSync(path);
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gz);
  plain += bytes.length;
  brotli += br.length;
  count += 1;
}
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(`Compressed ${count} files: ${kB(plain)} → ${kB(brotli)} with brotli`);
