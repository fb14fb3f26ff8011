// The built client's text files, compressed once at build time: beside each, a brotli and a gzip
// copy that the stand-in gateway (server/static.ts) sends to a browser that accepts them, so that
// what travels is what the benchmark counts, with no compression work per request.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(html|m?js|css|json|webmanifest|svg|txt|map)$/;
/** Below this, a compressed copy saves less than its own headers cost. */
export const SMALLEST_COMPRESSED = 1024;

export const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT.test(entry.name) ? [path] : [];
  });
}

/**
 * Writes the compressed copies of every text file in `dir` worth compressing, and answers the files
 * given copies. A copy that would not be smaller is not written: the file then always travels as it is.
 */
export function precompress(dir: string): string[] {
  const done: string[] = [];
  for (const path of textFiles(dir)) {
    if (statSync(path).size < SMALLEST_COMPRESSED) continue;
    const data = readFileSync(path);
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(data);
      if (packed.length < data.length) writeFileSync(`${path}${suffix}`, packed);
    }
    done.push(path);
  }
  return done;
}

export function precompressed(): Plugin {
  let outDir: string | undefined;
  return {
    name: 'tavorin-precompress',
    apply: 'build',
    writeBundle(options) {
      outDir = options.dir;
    },
    // After every plugin has written its last change to the files, and the public folder is in.
    closeBundle: {
      order: 'post',
      handler() {
        if (outDir) precompress(outDir);
      },
    },
  };
}
