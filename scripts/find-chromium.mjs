// Where Debian's Chromium (or the one CHROMIUM_PATH names) is, or null; never a downloaded browser.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = (found.stdout ?? '').trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}
