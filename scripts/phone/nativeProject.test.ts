// Syncs a scratch copy of the phone projects against the browser tests' build (never the
// working android/ and ios/), then reads what a phone build would get.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import viteConfig from '../../vite.config';
import { cleartextPermitted, permissionsOf } from './androidRules';
import { nativeVersion } from './appVersion';
import { accessedApiReasons, atsExceptionHosts, plistEntry, plistStrings, XcodeProject } from './iosRules';

const ROOT = join(import.meta.dirname, '..', '..');
const TEST_BUILD = join(ROOT, 'dist-e2e');
const SETTINGS = { VITE_API_BASE: 'https://api.phone-check.invalid', VITE_NOTIFY_URL: 'ws://push.phone-check.invalid:9503' };

// What cap sync writes, and what Android Studio, Gradle and Xcode leave behind.
const GENERATED = new Set(['network_security_config.xml', 'build', '.gradle', '.idea', 'local.properties', 'capacitor-cordova-android-plugins', 'capacitor-cordova-ios-plugins', 'public', 'Pods', 'DerivedData', 'xcuserdata']);

let scratch = '';
/** What `git status` says of the scratch copy after the sync: it started as one commit of it. */
let changedBySync = '';
const read = (path: string) => readFileSync(join(scratch, path), 'utf8');
const project = () => new XcodeProject(read('ios/App/App.xcodeproj/project.pbxproj'));
const git = (...args: string[]) => {
  const config = ['user.name=phone-check', 'user.email=phone-check@invalid', 'core.autocrlf=false', 'commit.gpgsign=false', 'init.defaultBranch=main'];
  const run = spawnSync('git', [...config.flatMap((c) => ['-c', c]), ...args], { cwd: scratch, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stdout;
};
const PACKAGE = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string; dependencies: Record<string, string> };

beforeAll(() => {
  if (!existsSync(join(TEST_BUILD, 'index.html'))) throw new Error('no test build: run `npm run build:e2e` first');
  scratch = mkdtempSync(join(tmpdir(), 'phone-check-'));
  for (const dir of ['android', 'ios']) {
    cpSync(join(ROOT, dir), join(scratch, dir), { recursive: true, filter: (src) => !GENERATED.has(basename(src)) });
  }
  for (const file of ['package.json', 'capacitor.config.ts', '.gitignore']) cpSync(join(ROOT, file), join(scratch, file));
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'));
  symlinkSync(join(ROOT, 'scripts'), join(scratch, 'scripts'));
  symlinkSync(TEST_BUILD, join(scratch, capacitorConfig.webDir ?? 'www'));
  git('init', '-q');
  git('add', '-A');
  git('commit', '-qm', 'before the sync');

  const sync = spawnSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: scratch,
    encoding: 'utf8',
    timeout: 240_000,
    env: { ...process.env, ...SETTINGS, PATH: `${join(ROOT, 'node_modules/.bin')}${delimiter}${process.env.PATH ?? ''}` },
  });
  if (sync.status !== 0) throw new Error(`cap sync failed (${sync.status ?? sync.signal}):\n${sync.stdout}\n${sync.stderr}`);
  // The scratch's node_modules is a link, which Capacitor follows to the project's: its plugin paths
  // then lead there instead of to ../node_modules. Put them back as a clone's sync writes them.
  for (const file of git('diff', '--name-only').split('\n').filter(Boolean)) {
    const dir = dirname(join(scratch, file));
    const linked = `${relative(dir, realpathSync(join(ROOT, 'node_modules')))}/`;
    writeFileSync(join(scratch, file), read(file).replaceAll(linked, `${relative(dir, join(scratch, 'node_modules'))}/`));
  }
  changedBySync = git('status', '--porcelain', '--untracked-files=all');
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

  it('stays upright: its one activity is locked to portrait', () => {
    const activities = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<activity\b[^>]*>/g)].map((m) => m[0]);
    expect(activities).toHaveLength(1);
    expect(activities[0]).toContain('android:screenOrientation="portrait"');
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
    const plugins = Object.keys(PACKAGE.dependencies).filter((d) => d !== '@capacitor/core' && existsSync(join(ROOT, 'node_modules', d, 'android')));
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
    expect(plistStrings(plistEntry(plist(), key))[0] ?? '').toMatch(/[\u4e00-\u9fff]/);
  });

  it('is a Chinese app: developed in zh-Hans, with a zh-Hans localisation of its name and of every permission text', () => {
    expect(plistEntry(plist(), 'CFBundleDevelopmentRegion')).toBe('<string>zh-Hans</string>');
    expect(project().project.developmentRegion).toBe('zh-Hans');
    expect(project().project.knownRegions).toContain('zh-Hans');
    expect(project().resources('App')).toContain('App/zh-Hans.lproj/InfoPlist.strings');
    const localised = Object.fromEntries(
      [...read('ios/App/App/zh-Hans.lproj/InfoPlist.strings').matchAll(/^"(\w+)" = "([^"]*)";$/gm)].map((m) => [m[1], m[2]]),
    );
    const texts = [...plist().matchAll(/<key>(CFBundleDisplayName|NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    expect(Object.keys(localised).sort()).toEqual(texts.sort());
    for (const key of texts) expect(localised[key], key).toBe(plistStrings(plistEntry(plist(), key))[0]);
  });

  it.each([
    ['on an iPhone', 'UISupportedInterfaceOrientations'],
    ['on an iPad', 'UISupportedInterfaceOrientations~ipad'],
  ])('stays upright %s', (_device, key) => {
    expect(plistStrings(plistEntry(plist(), key))).toEqual(['UIInterfaceOrientationPortrait']);
    // An iPad app that does not turn must give up split view, or the store refuses it.
    expect(plistEntry(plist(), 'UIRequiresFullScreen')).toBe('<true/>');
  });

  it('lets only the notification host be reached without TLS, through a file the sync writes and the build merges', () => {
    const ats = read('ios/App/App/AppTransportSecurity.plist');
    expect(atsExceptionHosts(ats)).toEqual(['push.phone-check.invalid']);
    expect(ats).not.toMatch(/NSAllowsArbitraryLoads/);
    expect(plist()).not.toContain('NSAppTransportSecurity');
    const merge = project()
      .phases('App')
      .find((phase) => phase.isa === 'PBXShellScriptBuildPhase' && String(phase.shellScript).includes('Merge AppTransportSecurity.plist'));
    // Declared inputs order the merge after Xcode has written the built Info.plist.
    expect(merge?.inputPaths).toEqual(['$(SRCROOT)/App/AppTransportSecurity.plist', '$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)']);
  });

  it('carries the test build', () => {
    expect(existsSync(join(scratch, 'ios/App/App/public/index.html'))).toBe(true);
  });
});

// The categories of APIs a store wants a reason for, and how their calls read in Swift and Objective-C.
const REQUIRED_REASON_APIS: [string, RegExp][] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(NS)?UserDefaults\b/],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', /\b(creationDate|(content)?[mM]odificationDate\w*|NSFileCreationDate|NSFileModificationDate|getattrlist|fstat|lstat|fstatat)\b|\bstat\(/],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
  ['NSPrivacyAccessedAPICategoryDiskSpace', /\b(volume(Available|Total)Capacity\w*|NSFileSystem(Free)?Size|f?statv?fs)\b/],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
];

/** The native sources (Swift, Objective-C, C) below dir, outside node_modules. */
function nativeSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : nativeSources(path);
    return /\.(swift|mm?|h|c)$/.test(entry.name) ? [path] : [];
  });
}

describe('the privacy manifest', () => {
  const manifest = () => read('ios/App/App/PrivacyInfo.xcprivacy');

  it('goes into the app', () => {
    expect(project().resources('App')).toContain('App/PrivacyInfo.xcprivacy');
  });

  it('gives the key-value store its reason: the app reads back only what it stored itself', () => {
    expect(accessedApiReasons(manifest()).get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
  });

  it('names exactly the required-reason APIs that the app, Capacitor and its plugins call', () => {
    const pods = ['@capacitor/ios', ...Object.keys(PACKAGE.dependencies).filter((d) => readdirSync(join(ROOT, 'node_modules', d)).some((f) => f.endsWith('.podspec')))];
    const sources = [join(ROOT, 'ios/App/App'), ...pods.map((d) => join(ROOT, 'node_modules', d))].flatMap(nativeSources);
    expect(sources.length).toBeGreaterThan(20);
    const code = sources.map((file) => readFileSync(file, 'utf8')).join('\n');
    const used = REQUIRED_REASON_APIS.filter(([, call]) => call.test(code)).map(([category]) => category);
    expect([...accessedApiReasons(manifest()).keys()].sort()).toEqual(used.sort());
  });

  it('says the app tracks nobody', () => {
    expect(plistEntry(manifest(), 'NSPrivacyTracking')).toBe('<false/>');
    expect(plistEntry(manifest(), 'NSPrivacyTrackingDomains')).toBe('<array/>');
    expect(manifest()).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
  });
});

describe('the version', () => {
  it('is package.json\'s in the web build, on Android and on iOS', async () => {
    const { name, code } = nativeVersion(PACKAGE.version);
    const web = await viteConfig({ command: 'build', mode: 'production' });
    expect(web.define?.['import.meta.env.VITE_APP_VERSION']).toBe(JSON.stringify(`v${PACKAGE.version}`));

    const gradle = read('android/app/version.gradle');
    expect([/appVersionName = "([^"]+)"/.exec(gradle)?.[1], Number(/appVersionCode = (\d+)/.exec(gradle)?.[1])]).toEqual([name, code]);
    const app = read('android/app/build.gradle');
    expect(app).toContain("apply from: 'version.gradle'");
    expect(app).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(app).toMatch(/^\s*versionName appVersionName$/m);

    const xcconfig = read('ios/App/App/Version.xcconfig');
    expect([/^MARKETING_VERSION = (.+)$/m.exec(xcconfig)?.[1], Number(/^CURRENT_PROJECT_VERSION = (\d+)$/m.exec(xcconfig)?.[1])]).toEqual([name, code]);
    const ios = project();
    expect(ios.configurations(ios.project).map((c) => c.base)).toEqual(['App/Version.xcconfig', 'App/Version.xcconfig']);
    // A value set in the project itself would win over the file's.
    for (const c of [...ios.configurations(ios.project), ...ios.configurations(ios.target('App'))]) {
      expect(Object.keys(c.settings)).not.toContain('MARKETING_VERSION');
      expect(Object.keys(c.settings)).not.toContain('CURRENT_PROJECT_VERSION');
    }
    expect(plistEntry(read('ios/App/App/Info.plist'), 'CFBundleShortVersionString')).toBe('<string>$(MARKETING_VERSION)</string>');
    expect(plistEntry(read('ios/App/App/Info.plist'), 'CFBundleVersion')).toBe('<string>$(CURRENT_PROJECT_VERSION)</string>');
  });
});

describe('a sync', () => {
  it('changes no tracked file and leaves no file git would pick up', () => {
    expect(changedBySync).toBe('');
  });
});

describe('the web build the phone projects take', () => {
  it('is the folder Vite builds into', async () => {
    const web = await viteConfig({ command: 'build', mode: 'production' });
    expect(relative(ROOT, join(ROOT, capacitorConfig.webDir ?? ''))).toBe(web.build?.outDir);
  });
});
