// @vitest-environment node
// The phone app as the repository holds it: its Capacitor settings, the committed native projects,
// the phone build's refusals, the asset generator, and the Capacitor packages' versions.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { gatewayProblem, gatewayWarning, pushPlatforms } from '../scripts/phone.mjs';

/**
 * Checks the native side from three directions: by reading the settings and the committed Android
 * and iOS files, by calling the helpers of scripts/phone.mjs directly, and by running that script
 * as a child process. Runs that write files work on temporary folders that are removed afterwards.
 * Several values are stored in more than one place, such as the app id and the Capacitor version,
 * and the tests tie those copies together.
 */
const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The string values of an Info.plist's top-level keys. */
function plistStrings(xml: string): Map<string, string> {
  // Matches a key directly followed by a string, so keys holding an array, a dictionary or a flag
  // are passed over. Values are trimmed because the text may sit on its own indented line.
  const pairs = xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g);
  return new Map([...pairs].map(([, key = '', value = '']) => [key, value.trim()]));
}

describe('the Capacitor settings', () => {
  it('leave the web view its own scheme on iOS and https on Android', () => {
    expect(config.server?.androidScheme).toBe('https');
    // WKWebView refuses https as a custom scheme; Capacitor's default there is capacitor://localhost.
    expect(config.server?.iosScheme).toBeUndefined();
    expect(config.ios?.scheme).toBeUndefined();
  });

  it("send gateway requests through the HTTP port's native adapter, not a patched fetch, and log no plugin call", () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(config.loggingBehavior).toBe('none');
  });
});

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
    ([, name]) => name,
  );

  it('declares the position, camera and notice permissions the app asks for', () => {
    // States a minimum: further permissions in the manifest do not fail this.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'CAMERA',
        'POST_NOTIFICATIONS',
      ]),
    );
  });

  it("names Google's scanner module inside the application, so Play services fetch it ahead", () => {
    // Cuts the manifest down to the application element first, so the same meta-data placed
    // outside it would not count.
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
    expect(application).toMatch(
      /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/,
    );
  });

  it("carries the app's name, id and launcher icons", () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">TAVORIN</string>');
    // The id is taken from the Capacitor settings, so it has to change there and in the Gradle
    // file together.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(readdirSync(join(root, `android/app/src/main/res/mipmap-${density}`))).toEqual(
        expect.arrayContaining(['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']),
      );
    }
  });
});

describe('the iOS project', () => {
  const plist = plistStrings(read('ios/App/App/Info.plist'));

  it.each(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'])(
    'says in plain words why it asks: %s',
    (key) => {
      // Asks for a sentence on one line that starts with the app's name, has at least 30 more
      // characters and ends in a full stop. A missing key gives undefined, which fails as well.
      expect(plist.get(key)).toMatch(/^TAVORIN .{30,}\.$/);
    },
  );

  it('holds the barcode scanner plugin through CocoaPods, at the iOS version ML Kit needs', () => {
    const podfile = read('ios/App/Podfile');
    expect(podfile).toContain(
      "pod 'CapacitorMlkitBarcodeScanning', :path => '../../node_modules/@capacitor-mlkit/barcode-scanning'",
    );
    // The minimum version is written in both the Podfile and the Xcode project. The project may
    // name it once per build configuration, so the next check fails if even one of them is still
    // at 15.0.
    expect(podfile).toMatch(/^platform :ios, '15\.5'$/m);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/IPHONEOS_DEPLOYMENT_TARGET = 15\.0;/);
  });
});

describe('the phone build', () => {
  // gatewayProblem answers with a message to show, or null when the address will do. Blanks count
  // as unset, and localhost without a port is the web view itself under http as well as https.
  it.each([
    ['no address', undefined, /VITE_HOSTURL is not set/],
    ['an empty one', '  ', /VITE_HOSTURL is not set/],
    ['the Android web view', 'https://localhost/', /VITE_HOSTURL is https:\/\/localhost, the phone's web view itself/],
    ['the Android web view on http', 'http://localhost', /the phone's web view itself/],
    ['the iOS web view', 'capacitor://localhost/', /VITE_HOSTURL is capacitor:\/\/localhost, the phone's web view/],
    ['no web address', 'gateway.example', /not a web address/],
    ['another scheme', 'ftp://gateway.example/', /must be an http or https address/],
  ])('refuses %s', (_case, value, message) => {
    expect(gatewayProblem(value)).toMatch(message);
  });

  it.each([
    'https://gateway.example/',
    'https://gateway.example/api/',
    'http://10.0.2.2:8080/',
    'https://localhost:8443/',
  ])('takes the gateway %s', (value) => {
    expect(gatewayProblem(value)).toBeNull();
  });

  it('warns of plain http, which the phone refuses unless the app allows it', () => {
    expect(gatewayWarning('http://10.0.2.2:8080/')).toMatch(/clear-text/);
    expect(gatewayWarning('https://gateway.example/')).toBeNull();
  });

  it.each([
    ['without VITE_HOSTURL', {}],
    ['with an empty one', { VITE_HOSTURL: '' }],
    ['for the web view itself', { VITE_HOSTURL: 'https://localhost' }],
  ])('stops %s before it builds or syncs anything, naming the setting', (_case, extra) => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
    // The child inherits this process's environment, so a VITE_HOSTURL set in the developer's
    // shell would slip into the case that is meant to have none. The empty string is kept, as that
    // is a case of its own.
    if (!('VITE_HOSTURL' in extra)) delete env.VITE_HOSTURL;
    const run = spawnSync(process.execPath, ['scripts/phone.mjs', 'build'], { cwd: root, env, encoding: 'utf8' });
    // Exit code 2 together with an output free of 'Building' shows that the script stopped at the
    // address check, before the slow work.
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/^Phone build refused: VITE_HOSTURL /);
    expect(run.stdout).not.toContain('Building');
  });
});

describe('push set-up found by the phone build', () => {
  // Created while tests are collected and shared by this group, so it is removed once at the end
  // and not after each test.
  const dir = mkdtempSync(join(tmpdir(), 'tavorin-push-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is none for the projects as committed', () => {
    // Committing a Firebase config or a push entitlement to the native projects would make this
    // list non-empty.
    expect(pushPlatforms(root)).toEqual([]);
  });

  it("is Firebase's config on Android and the push entitlement on iOS", () => {
    mkdirSync(join(dir, 'android', 'app'), { recursive: true });
    mkdirSync(join(dir, 'ios', 'App', 'App'), { recursive: true });
    const entitlements = join(dir, 'ios', 'App', 'App', 'App.entitlements');
    writeFileSync(entitlements, '<plist><dict></dict></plist>');
    // An entitlements file alone is not enough; iOS counts once the aps-environment key is in it.
    // That is why the same file is written twice, first without the key and then with it.
    expect(pushPlatforms(dir)).toEqual([]);
    writeFileSync(join(dir, 'android', 'app', 'google-services.json'), '{}');
    writeFileSync(entitlements, '<plist><dict><key>aps-environment</key><string>development</string></dict></plist>');
    expect(pushPlatforms(dir)).toEqual(['android', 'ios']);
  });
});

describe('the asset generator', () => {
  it("writes the native icons and leaves the web app's manifest and icons as they are", () => {
    const before = read('public/manifest.webmanifest');
    // Both listings are sorted, so the comparison after the run depends on the file names and not
    // on the order the disk returns them in.
    const publicFiles = readdirSync(join(root, 'public'), { recursive: true }).sort();
    const out = mkdtempSync(join(tmpdir(), 'tavorin-assets-'));
    try {
      cpSync(join(root, 'android/app/src/main'), join(out, 'android/app/src/main'), {
        recursive: true,
        // Returning false for a folder makes cpSync skip all that lies in it, which leaves out the
        // copied web build. join supplies the separator of the current platform.
        filter: (path) => !path.includes(`${join('assets', 'public')}`),
      });
      cpSync(join(root, 'ios/App/App/Assets.xcassets'), join(out, 'ios/App/App/Assets.xcassets'), { recursive: true });
      // With this icon gone from the copy, finding it again after the run proves that the
      // generator wrote it and that it was not simply carried over.
      rmSync(join(out, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'));

      const run = spawnSync(process.execPath, ['scripts/phone.mjs', 'assets', '--out', out], {
        cwd: root,
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      expect(readdirSync(join(out, 'android/app/src/main/res/mipmap-xxxhdpi'))).toContain('ic_launcher.png');

      expect(read('public/manifest.webmanifest')).toBe(before);
      expect(readdirSync(join(root, 'public'), { recursive: true }).sort()).toEqual(publicFiles);
      const manifest = JSON.parse(before) as { icons: { src: string; type: string }[] };
      // The manifest text was compared above, so the earlier reading can stand for the current
      // one. Each icon must lie directly in icons/ and be a PNG by both name and type.
      for (const icon of manifest.icons) {
        expect(icon.src).toMatch(/^icons\/[\w-]+\.png$/);
        expect(icon.type).toBe('image/png');
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('the Capacitor packages', () => {
  it('stand at one version: core, the command line and both platforms', () => {
    const pkg = JSON.parse(read('package.json'));
    const wanted = [
      pkg.dependencies['@capacitor/core'],
      pkg.devDependencies['@capacitor/cli'],
      pkg.dependencies['@capacitor/android'],
      pkg.dependencies['@capacitor/ios'],
    ];
    // Compares the strings as written in package.json, so '7.0.0' beside '^7.0.0' would already
    // count as two.
    expect(new Set(wanted).size).toBe(1);
    const installed = ['core', 'cli', 'android', 'ios'].map(
      (name) => JSON.parse(read(`node_modules/@capacitor/${name}/package.json`)).version,
    );
    // An installed package reports an exact version, so the entries in package.json must be exact
    // too: a range such as '^7.0.0' could never equal it. Both lists keep the order core, cli,
    // android, ios, since they are compared position by position.
    expect(installed).toEqual(wanted);
  });
});
