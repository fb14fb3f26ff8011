// `npm run build:server`: compiles the stand-in gateway (and the client modules it shares) to plain
// JavaScript in dist-server/, so that production runs it with `node` alone. Packages stay imports:
// they come from node_modules, better-sqlite3's native part included.
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

export async function buildServer(outdir = 'dist-server') {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    entryPoints: { main: 'server/main.ts', admin: 'server/admin-main.ts', healthcheck: 'server/healthcheck.ts' },
    outdir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // The sign-in portal reads its page's script and styles from beside its module.
  cpSync('server/portal', join(outdir, 'portal'), { recursive: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildServer(process.argv[2]);
  console.log(`The gateway is compiled to ${process.argv[2] ?? 'dist-server'}/: npm run serve starts it.`);
}
