// The phone app's commands. The Capacitor command line needs Node 22; it runs under `npx -p node@22`,
// so the rest of the project stays on its own Node.
//
//   node scripts/phone.mjs build            check the gateway address, build dist-phone/, `cap sync`
//   node scripts/phone.mjs assets [--out D]  icons and splash screens into the native projects (or D)
//   node scripts/phone.mjs cap <args...>     any Capacitor command (`cap open android`, `cap run ios`)

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');

export const PHONE_DIST = 'dist-phone';

/** The web view's own origins (Android, Android with the http scheme, iOS): never a gateway. */
export const WEB_VIEW_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/** What is wrong with a phone build's gateway address, or null when it will do. */
export function gatewayProblem(value) {
  const text = (value ?? '').trim();
  if (!text) {
    return 'VITE_HOSTURL is not set. A phone app is served from the phone itself, so it must be told where its gateway is: VITE_HOSTURL=https://your-gateway.example/ npm run phone:build';
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return `VITE_HOSTURL is not a web address: "${text}".`;
  }
  // `URL.origin` is "null" for a scheme it does not know (capacitor:), so the origin is put together here.
  const origin = `${url.protocol}//${url.host}`;
  if (WEB_VIEW_ORIGINS.includes(origin)) {
    return `VITE_HOSTURL is ${origin}, the phone's web view itself, not a gateway. Name the gateway's own address.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `VITE_HOSTURL must be an http or https address: "${text}".`;
  }
  return null;
}

/** Android's and iOS's own networking refuse plain http unless the app allows it. */
export function gatewayWarning(value) {
  const text = (value ?? '').trim();
  return text.startsWith('http:')
    ? `Warning: VITE_HOSTURL is plain http. The phone refuses clear-text requests unless the app allows them (server.cleartext in capacitor.config.ts); use https for anything but a test.`
    : null;
}

/**
 * Push notices need the platform's own set-up: Firebase's google-services.json on Android, the push
 * capability (aps-environment) on iOS. Without it the plugin would crash the app as it registers, so
 * the build tells the app where push is set up, and registration runs only there.
 */
export function pushPlatforms(dir = root) {
  const platforms = [];
  if (existsSync(join(dir, 'android', 'app', 'google-services.json'))) platforms.push('android');
  const entitlements = join(dir, 'ios', 'App', 'App', 'App.entitlements');
  if (existsSync(entitlements) && readFileSync(entitlements, 'utf8').includes('aps-environment')) platforms.push('ios');
  return platforms;
}

/** The gateway address as the build reads it: the environment first, then the .env files. */
async function buildSetting(name) {
  if (process.env[name] !== undefined) return process.env[name];
  const { loadEnv } = await import('vite');
  return loadEnv('production', root, 'VITE_')[name];
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  return result.status ?? 1;
}

/** A Capacitor command under Node 22, whatever Node runs this script. */
export function cap(args) {
  return run('npx', ['--yes', '-p', 'node@22', 'cap', ...args]);
}

async function build() {
  const hosturl = await buildSetting('VITE_HOSTURL');
  const problem = gatewayProblem(hosturl);
  if (problem) {
    console.error(`Phone build refused: ${problem}`);
    return 2;
  }
  const warning = gatewayWarning(hosturl);
  if (warning) console.warn(warning);
  const push = process.env.VITE_PUSH_PLATFORMS ?? pushPlatforms().join(',');
  console.log(`Building the phone app for the gateway ${hosturl}; push notices: ${push || 'not set up'}.`);
  const env = { ...process.env, VITE_HOSTURL: hosturl, VITE_PUSH_PLATFORMS: push, TAVORIN_PHONE: '1' };
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', PHONE_DIST, '--emptyOutDir'], env);
  if (built !== 0) return built;
  return cap(['sync']);
}

/** The native projects' icons and splash screens. The web app's manifest and icons are our own and stay as they are. */
function assets(args) {
  // The generator takes project folders relative to the project, whatever it is given.
  const out = args[0] === '--out' && args[1] ? relative(root, resolve(args[1])) : undefined;
  const where = out ? ['--androidProject', join(out, 'android'), '--iosProject', join(out, 'ios', 'App')] : [];
  return run('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', 'assets', ...where]);
}

async function main([command, ...args]) {
  if (command === 'build') return build();
  if (command === 'assets') return assets(args);
  if (command === 'cap' && args.length > 0) return cap(args);
  console.error('Usage: node scripts/phone.mjs build | assets [--out <folder>] | cap <command...>');
  return 2;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(await main(process.argv.slice(2)));
}
