// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, SMALLEST_COMPRESSED } from './precompress';

let dir = '';
// Runs after a failed assertion too, so no temporary folder is left behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the build’s compressed copies', () => {
  it('sit beside each text file worth it, decode to it, and leave small, binary and incompressible files alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'tavorin-precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 40 characters repeated 100 times make 4000 bytes, the same size as the random data, so only
    // the content decides which of the two gets copies.
    const script = 'export const x = "the same line again";\n'.repeat(100);
    const random = randomBytes(4000);
    writeFileSync(join(dir, 'assets', 'index-DyM6jfP7.js'), script);
    // 51 repeats of 12 characters are 612 bytes, below the 1024 limit.
    writeFileSync(join(dir, 'small.css'), 'a{color:red}'.repeat(Math.floor(SMALLEST_COMPRESSED / 20)));
    // The same compressible text under an image's extension, so the name alone rules it out.
    writeFileSync(join(dir, 'icon.png'), script);
    // Passes the name and size checks, but random bytes do not shrink, so neither copy is written.
    writeFileSync(join(dir, 'noise.json'), random);

    precompress(dir);

    const js = join(dir, 'assets', 'index-DyM6jfP7.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    for (const skipped of ['small.css', 'icon.png', 'noise.json']) {
      expect(existsSync(join(dir, `${skipped}.br`)), skipped).toBe(false);
      expect(existsSync(join(dir, `${skipped}.gz`)), skipped).toBe(false);
    }
  });
});
