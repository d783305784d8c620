// The app's version lives in package.json alone. The web build sends it with every request
// (vite.config.ts); each sync writes it into ignored files the phone projects include, so a
// version change never touches their tracked files.
import { join } from 'node:path';
import { writeIfChanged } from './generatedFile';

export interface NativeVersion {
  /** shown in the stores: Android's versionName, iOS's MARKETING_VERSION */
  name: string;
  /** a whole number that grows with every release: Android's versionCode, iOS's CURRENT_PROJECT_VERSION */
  code: number;
}

/** "1.2.3" → 1.2.3 and 10203: minor and patch below 100 each, so the code grows with the version. */
export function nativeVersion(version: string): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json "version" must be major.minor.patch, got "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch of the version must stay below 100, got "${version}"`);
  const code = major * 10_000 + minor * 100 + patch;
  // Google Play takes version codes up to 2100000000.
  if (code < 1 || code > 2_100_000_000) throw new Error(`the version "${version}" gives no valid version code`);
  return { name: version, code };
}

const NOTE = 'Written at every cap sync from package.json\'s "version" (scripts/phone/appVersion.ts); edit that, not this file.';

export function androidVersionGradle({ name, code }: NativeVersion): string {
  return [`// ${NOTE}`, `ext.appVersionName = "${name}"`, `ext.appVersionCode = ${code}`, ''].join('\n');
}

export function iosVersionXcconfig({ name, code }: NativeVersion): string {
  return [`// ${NOTE}`, `MARKETING_VERSION = ${name}`, `CURRENT_PROJECT_VERSION = ${code}`, ''].join('\n');
}

/** Writes the version files of one platform's project below root. */
export function writeVersion(root: string, platform: string, version: string, paths: { android?: string; ios?: string } = {}): NativeVersion {
  const native = nativeVersion(version);
  if (platform === 'android') {
    writeIfChanged(join(root, paths.android ?? 'android', 'app/version.gradle'), androidVersionGradle(native));
  } else if (platform === 'ios') {
    writeIfChanged(join(root, paths.ios ?? 'ios', 'App/App/Version.xcconfig'), iosVersionXcconfig(native));
  }
  return native;
}
