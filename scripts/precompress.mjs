// Compresses a built app once, at the highest levels, beside each file (name.br, name.gz), so the
// server sends stored bytes instead of compressing on every request. Files whose compressed form is
// up to date are left alone; a form that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.webmanifest', '.ico', '.map']);
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (TEXT.has(extname(entry.name).toLowerCase())) yield p;
  }
}

/** Writes the missing or stale .br and .gz files under `dir`; returns how many it wrote. */
export function precompress(dir) {
  let written = 0;
  for (const file of files(dir)) {
    const { size, mtimeMs } = statSync(file);
    if (size < MIN_BYTES) continue;
    let raw;
    for (const [suffix, pack] of FORMS) {
      const out = file + suffix;
      if (existsSync(out) && statSync(out).mtimeMs >= mtimeMs) continue;
      raw ??= readFileSync(file);
      const packed = pack(raw);
      if (packed.length >= raw.length) continue;
      writeFileSync(out, packed);
      written++;
    }
  }
  return written;
}

const FORMS = [
  [
    '.br',
    (raw) =>
      brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
  ],
  ['.gz', (raw) => gzipSync(raw, { level: constants.Z_BEST_COMPRESSION })],
];

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const dir of process.argv.slice(2)) console.log(`${dir}: ${precompress(dir)} compressed files written`);
}
