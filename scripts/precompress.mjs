// Text files of the build compressed ahead of time, at the strongest settings: brotli quality 11 and gzip
// level 9. A host that compresses as it sends picks a quick, weaker setting (the reference server's brotli
// sends the start-up file a fifth larger); ahead of time the cost is paid once, at the build.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The extensions worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** The files ahead-of-time compression writes beside each text file. */
export const COMPRESSED = /\.(br|gz)$/;

/** `body` compressed both ways. */
export function compress(body) {
  return {
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip: gzipSync(body, { level: 9 }),
  };
}

/** Every file under `dir`, deepest last. */
export function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every text file under `dir`. */
export function precompress(dir) {
  for (const path of walk(dir)) {
    if (COMPRESSIBLE.has(extname(path).toLowerCase())) {
      const { br, gzip } = compress(readFileSync(path));
      writeFileSync(`${path}.br`, br);
      writeFileSync(`${path}.gz`, gzip);
    }
  }
}
