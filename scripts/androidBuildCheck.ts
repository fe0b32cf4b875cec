// Proves what can be proved of the Android build without Gradle or the Android SDK: in a temporary copy
// of the project, `expo prebuild` must refuse a build without its addresses and, with them, generate the
// project we mean to ship; `expo export` must give a Hermes bundle that talks to the configured server.
// Prints one line per check and writes { passed, failed } to ANDROID_REPORT for the test command's summary.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ASSETS_DIR, PICTURES, renderPicture } from './icons';

const ROOT = resolve(import.meta.dirname, '..');
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'plugins',
  'assets',
  'core',
  'src',
];
const API_URL = 'https://api.ruvo-check.example';
const DOWNLOAD_URL = 'https://play.ruvo-check.example';
const OTHER_API_URL = 'https://other.ruvo-check.example';
/** What the app uses (network, reminders, haptics) and what its libraries need for it. */
const ALLOWED = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', 'RECEIVE_BOOT_COMPLETED', 'ACCESS_NETWORK_STATE'].map(
  (p) => `android.permission.${p}`,
);
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let passed = 0;
let failed = 0;
function check(name: string, test: () => void): void {
  try {
    test();
    passed++;
    console.log(`ok   ${name}`);
  } catch (error) {
    failed++;
    console.log(`FAIL ${name}\n     ${error instanceof Error ? error.message.split('\n').join('\n     ') : error}`);
  }
}

const project = mkdtempSync(join(tmpdir(), 'ruvo-android-'));
for (const file of PROJECT_FILES)
  cpSync(join(ROOT, file), join(project, file), { recursive: true, filter: (src) => !src.includes('.test.') });
symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));

function expo(args: string[], apiUrl: string | null, buildEnv: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.APP_VARIANT;
  delete env.EXPO_PUBLIC_DISTRIBUTION;
  delete env.EXPO_PUBLIC_API_URL;
  delete env.EXPO_PUBLIC_DOWNLOAD_URL;
  if (apiUrl) Object.assign(env, { EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_DOWNLOAD_URL: DOWNLOAD_URL });
  Object.assign(env, buildEnv);
  const run = spawnSync('npx', ['expo', ...args], { cwd: project, env, encoding: 'utf8' });
  return { ok: run.status === 0, output: `${run.stdout}\n${run.stderr}` };
}

const read = (path: string) => readFileSync(join(project, path), 'utf8');
/** The opening tags named `tag` in an XML text, each as its attribute map. */
function tags(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value])),
  );
}
const intentFilters = (manifest: string) => [
  ...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
];

try {
  const refused = expo(['prebuild', '--platform', 'android', '--no-install'], null);
  check('prebuild without server addresses stops, naming them', () => {
    assert.ok(!refused.ok, 'prebuild succeeded');
    assert.match(refused.output, /EXPO_PUBLIC_API_URL is not set/);
    assert.match(refused.output, /EXPO_PUBLIC_DOWNLOAD_URL is not set/);
  });
  rmSync(join(project, 'android'), { recursive: true, force: true });

  const prebuild = expo(['prebuild', '--platform', 'android', '--no-install'], API_URL);
  check('prebuild with release addresses succeeds', () => assert.ok(prebuild.ok, prebuild.output));

  const app = JSON.parse(read('app.json')).expo;
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');
  const application = tags(manifest, 'application')[0] ?? {};

  check('package and versionCode are those of app.json', () => {
    assert.match(gradle, new RegExp(`applicationId '${app.android.package.replace(/\./g, '\\.')}'`));
    assert.match(gradle, new RegExp(`versionCode ${app.android.versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName "${app.version}"`));
  });

  check('only the permissions the app uses; the blocked ones are removed', () => {
    const permissions = tags(manifest, 'uses-permission');
    const granted = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    assert.deepEqual(
      granted.filter((p) => !ALLOWED.includes(p)),
      [],
    );
    for (const needed of ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'])
      assert.ok(granted.includes(`android.permission.${needed}`), needed);
    assert.deepEqual(
      app.android.blockedPermissions.filter((p: string) => !removed.includes(p)),
      [],
    );
    for (const template of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.ok(removed.includes(`android.permission.${template}`), template);
    }
  });

  check('invitation links of the download site open the app, verified, on its root page only', () => {
    const host = new URL(DOWNLOAD_URL).hostname;
    const appLinks = intentFilters(manifest).filter(
      ([, attributes, body]) => /android:autoVerify="true"/.test(attributes) && body.includes(host),
    );
    assert.equal(appLinks.length, 1, 'one verified filter for the download host');
    const body = appLinks[0][2];
    assert.match(body, /android\.intent\.action\.VIEW/);
    assert.match(body, /android\.intent\.category\.BROWSABLE/);
    assert.deepEqual(tags(body, 'data'), [{ 'android:scheme': 'https', 'android:host': host, 'android:path': '/' }]);
  });

  check('the ruvo:// scheme opens the app', () => {
    assert.ok(
      intentFilters(manifest).some(
        ([, , body]) => /<data android:scheme="ruvo"\/>/.test(body) && body.includes('BROWSABLE'),
      ),
    );
  });

  check('no backup and no device-to-device transfer of the app’s storage', () => {
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:fullBackupContent'], 'false');
    assert.equal(application['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const part = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      assert.deepEqual(
        tags(part, 'exclude')
          .map((e) => e.domain)
          .sort(),
        ['database', 'external', 'file', 'root', 'sharedpref'],
        section,
      );
      assert.doesNotMatch(part, /<include/);
    }
  });

  check('launcher, adaptive, themed, notification and splash icons are generated', () => {
    const res = join(project, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
        'ic_launcher_monochrome',
      ]) {
        assert.ok(existsSync(join(res, `mipmap-${density}`, `${icon}.webp`)), `${density} ${icon}`);
      }
      for (const drawable of ['notification_icon', 'splashscreen_logo'])
        assert.ok(existsSync(join(res, `drawable-${density}`, `${drawable}.png`)), `${density} ${drawable}`);
    }
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['foreground', 'background', 'monochrome'])
      assert.match(adaptive, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`));
    assert.equal(application['android:icon'], '@mipmap/ic_launcher');
    assert.match(
      manifest,
      /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /<color name="splashscreen_background">#0B1020<\/color>/,
    );
  });

  check('the committed icons are what scripts/icons.ts draws from the logo', () => {
    for (const [file, picture] of Object.entries(PICTURES)) {
      assert.ok(
        renderPicture(picture).equals(readFileSync(join(ROOT, ASSETS_DIR, file))),
        `${file} is stale: run npm run icons`,
      );
    }
  });

  check('a release is signed with the operator’s key, never the debug keystore', () => {
    const releaseType = gradle.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    assert.match(releaseType, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(releaseType, /signingConfigs\.debug/);
    const releaseConfig = gradle.match(/signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    assert.match(releaseConfig, /storeFile file\(setting\('ANDROID_KEYSTORE_FILE'\)\)/);
    assert.doesNotMatch(releaseConfig, /debug\.keystore|'android'/);
    assert.match(
      gradle,
      /releasing && android\.signingConfigs\.release\.storeFile == null[\s\S]*throw new GradleException/,
    );
  });

  // The app's theme follows the system's unless the player chose one: the system's own dialogs follow it too.
  check('the system bars and dialogs follow the system’s scheme and the window behind the app is the app’s ink', () => {
    assert.doesNotMatch(prebuild.output, /userInterfaceStyle/, 'prebuild warns that the interface style is ignored');
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /<color name="activityBackground">#0B1020<\/color>/,
    );
    assert.match(
      read('android/app/src/main/res/values/styles.xml'),
      /android:windowBackground">@color\/activityBackground/,
    );
  });

  check('the site’s installer carries the native code of phones only', () => {
    const property = read('android/gradle.properties').match(/^reactNativeArchitectures=(.*)$/m)?.[1];
    assert.equal(property, 'armeabi-v7a,arm64-v8a');
  });

  check('plain http only in development variants', () => {
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"|networkSecurityConfig/);
    assert.equal(existsSync(join(project, 'android/app/src/release')), false);
  });

  const refusedBundle = expo(['export', '--platform', 'android', '--output-dir', join(project, 'no-bundle')], null);
  check('a release bundle without server addresses is refused', () => {
    assert.ok(!refusedBundle.ok, 'export succeeded');
    assert.match(refusedBundle.output, /EXPO_PUBLIC_API_URL is not set/);
  });

  /** The Hermes bundle of an Android export made for `apiUrl`, with a build profile's variables. */
  const exportBundle = (apiUrl: string, name: string, buildEnv?: Record<string, string>): Buffer => {
    const dir = join(project, name);
    const exported = expo(['export', '--platform', 'android', '--output-dir', dir], apiUrl, buildEnv);
    assert.ok(exported.ok, exported.output);
    const bundles = join(dir, '_expo/static/js/android');
    const files = readdirSync(bundles).filter((f) => f.endsWith('.hbc'));
    assert.equal(files.length, 1);
    return readFileSync(join(bundles, files[0]));
  };

  let siteBundle: Buffer = Buffer.alloc(0);
  check('the release bundle is Hermes bytecode that talks to the configured server, not the emulator', () => {
    const bundle = (siteBundle = exportBundle(API_URL, 'bundle'));
    assert.ok(bundle.subarray(0, 8).equals(HERMES_MAGIC), 'not Hermes bytecode');
    assert.ok(bundle.includes(API_URL), 'server address missing');
    assert.ok(bundle.includes(DOWNLOAD_URL), 'download address missing');
    assert.ok(!bundle.includes('10.0.2.2'), 'emulator address present');
  });

  check('a bundle made again for another server holds that server only, whatever Metro has cached', () => {
    const bundle = exportBundle(OTHER_API_URL, 'other-bundle');
    assert.ok(bundle.includes(OTHER_API_URL), 'new server address missing');
    assert.ok(!bundle.includes(API_URL), 'previous server address kept');
  });

  check('the store profile builds an app bundle that never offers the site’s installer', () => {
    const store = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')).build.store;
    assert.equal(store.android.buildType, 'app-bundle');
    const bundle = exportBundle(API_URL, 'store-bundle', store.env);
    for (const path of ['/api/apk', '/mise-a-jour']) {
      assert.ok(siteBundle.includes(path), `${path} missing from the site's build`);
      assert.ok(!bundle.includes(path), `${path} present in the store build`);
    }
  });
} finally {
  rmSync(project, { recursive: true, force: true });
}

console.log(`${passed} passed, ${failed} failed`);
if (process.env.ANDROID_REPORT) writeFileSync(process.env.ANDROID_REPORT, JSON.stringify({ passed, failed }));
process.exit(failed === 0 ? 0 : 1);
