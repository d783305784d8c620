// Syncs a scratch copy of the phone projects against the browser tests' build (never the
// working android/ and ios/), then reads what a phone build would get.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import viteConfig from '../../vite.config';
import { cleartextPermitted, permissionsOf } from './androidRules';

const ROOT = join(import.meta.dirname, '..', '..');
const TEST_BUILD = join(ROOT, 'dist-e2e');
const SETTINGS = { VITE_API_BASE: 'https://api.phone-check.invalid', VITE_NOTIFY_URL: 'ws://push.phone-check.invalid:9503' };

// What cap sync writes, and what Android Studio, Gradle and Xcode leave behind.
const GENERATED = new Set(['network_security_config.xml', 'build', '.gradle', '.idea', 'local.properties', 'capacitor-cordova-android-plugins', 'capacitor-cordova-ios-plugins', 'public', 'Pods', 'DerivedData', 'xcuserdata']);

let scratch = '';
const read = (path: string) => readFileSync(join(scratch, path), 'utf8');

beforeAll(() => {
  if (!existsSync(join(TEST_BUILD, 'index.html'))) throw new Error('no test build: run `npm run build:e2e` first');
  scratch = mkdtempSync(join(tmpdir(), 'phone-check-'));
  for (const dir of ['android', 'ios']) {
    cpSync(join(ROOT, dir), join(scratch, dir), { recursive: true, filter: (src) => !GENERATED.has(basename(src)) });
  }
  cpSync(join(ROOT, 'package.json'), join(scratch, 'package.json'));
  cpSync(join(ROOT, 'capacitor.config.ts'), join(scratch, 'capacitor.config.ts'));
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'));
  symlinkSync(join(ROOT, 'scripts'), join(scratch, 'scripts'));
  symlinkSync(TEST_BUILD, join(scratch, capacitorConfig.webDir ?? 'www'));

  const sync = spawnSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: scratch,
    encoding: 'utf8',
    timeout: 240_000,
    env: { ...process.env, ...SETTINGS, PATH: `${join(ROOT, 'node_modules/.bin')}${delimiter}${process.env.PATH ?? ''}` },
  });
  if (sync.status !== 0) throw new Error(`cap sync failed (${sync.status ?? sync.signal}):\n${sync.stdout}\n${sync.stderr}`);
}, 300_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the synced Android project', () => {
  it('asks for exactly the permissions the app uses', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(Object.fromEntries(permissionsOf(manifest))).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.ACCESS_COARSE_LOCATION': null,
      'android.permission.ACCESS_FINE_LOCATION': null,
      'android.permission.READ_MEDIA_IMAGES': null,
      'android.permission.READ_EXTERNAL_STORAGE': 32,
    });
  });

  it('has no blanket cleartext or mixed-content switch', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config.android?.allowMixedContent).toBeFalsy();
    expect(config.server?.cleartext).toBeFalsy();
  });

  const release = () => read('android/app/src/main/res/xml/network_security_config.xml');
  const debug = () => read('android/app/src/debug/res/xml/network_security_config.xml');
  it.each([
    ['the notification host', 'push.phone-check.invalid', true, true],
    ['the API host', 'api.phone-check.invalid', false, false],
    ['a subdomain of the notification host', 'x.push.phone-check.invalid', false, false],
    ['the development machine through adb reverse', 'localhost', false, true],
    ['the development machine from the emulator', '10.0.2.2', false, true],
    ['any other host', 'example.com', false, false],
  ])('cleartext to %s (%s): release %s, debug %s', (_what, host, inRelease, inDebug) => {
    expect(cleartextPermitted(release(), host)).toBe(inRelease);
    expect(cleartextPermitted(debug(), host)).toBe(inDebug);
  });

  it('carries the test build and every Capacitor plugin the app depends on', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toBe(readFileSync(join(TEST_BUILD, 'index.html'), 'utf8'));
    const synced = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies).filter((d) => d !== '@capacitor/core' && existsSync(join(ROOT, 'node_modules', d, 'android')));
    expect(synced.sort()).toEqual(plugins.sort());
  });

  it('registers its own permission plugin under the name the web side calls, with declared permissions only', () => {
    const java = read('android/app/src/main/java/com/shifuduan/worker/DevicePermissionsPlugin.java');
    const web = readFileSync(join(ROOT, 'src/platform/permissions.ts'), 'utf8');
    expect(java).toContain(`name = "${/registerPlugin<\w+>\('(\w+)'\)/.exec(web)?.[1]}"`);
    expect(java).toContain('public void requestLocationAndStorage(PluginCall call)');
    expect(read('android/app/src/main/java/com/shifuduan/worker/MainActivity.java')).toContain('registerPlugin(DevicePermissionsPlugin.class)');
    const declared = permissionsOf(read('android/app/src/main/AndroidManifest.xml'));
    const asked = [...java.matchAll(/Manifest\.permission\.(\w+)|"(android\.permission\.\w+)"/g)].map((m) => m[2] ?? `android.permission.${m[1]}`);
    expect(asked.length).toBeGreaterThan(0);
    for (const permission of asked) expect(declared.has(permission), permission).toBe(true);
  });

  it('gives the status bar dark icons over the app and, from Android 8.1, the navigation bar too', () => {
    const bars = (dir: string) => read(`android/app/src/main/res/${dir}/styles.xml`).match(/<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/)?.[0] ?? '';
    for (const dir of ['values', 'values-v27', 'values-v35']) {
      expect(bars(dir)).toContain('<item name="android:statusBarColor">@android:color/transparent</item>');
      expect(bars(dir)).toContain('<item name="android:windowLightStatusBar">true</item>');
    }
    for (const dir of ['values-v27', 'values-v35']) expect(bars(dir)).toContain('<item name="android:windowLightNavigationBar">true</item>');
  });
});

describe('the synced iOS project', () => {
  const plist = () => read('ios/App/App/Info.plist');

  it.each([
    ['NSLocationWhenInUseUsageDescription'],
    ['NSPhotoLibraryUsageDescription'],
    // The camera plugin refuses to open the gallery without these two, though the app saves nothing and films nothing.
    ['NSPhotoLibraryAddUsageDescription'],
    ['NSCameraUsageDescription'],
  ])('explains %s in Chinese', (key) => {
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist())?.[1] ?? '';
    expect(text).toMatch(/[\u4e00-\u9fff]/);
  });

  it('lets only the notification host be reached without TLS', () => {
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)\n\t<\/dict>/.exec(plist())?.[1] ?? '';
    expect([...ats.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/g)].map((m) => m[1])).toEqual([
      'push.phone-check.invalid',
    ]);
    expect(plist()).not.toMatch(/NSAllowsArbitraryLoads/);
  });

  it('carries the test build', () => {
    expect(existsSync(join(scratch, 'ios/App/App/public/index.html'))).toBe(true);
  });
});

describe('the web build the phone projects take', () => {
  it('is the folder Vite builds into', () => {
    expect(relative(ROOT, join(ROOT, capacitorConfig.webDir ?? ''))).toBe(viteConfig.build?.outDir);
  });
});
