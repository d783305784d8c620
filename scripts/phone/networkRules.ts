// Cleartext rules of the phone projects, written at every `cap copy`/`cap sync` (scripts/phone/syncHook.ts)
// from the build settings, so they follow the notification server the web build talks to.
//
// The notification socket is plain ws:// on port 9503 by the platform's design, so its host (and
// only its host) may be reached without TLS; everything else, the API included, must be HTTPS.
// Debug builds of the Android app may also reach the development machine.
import { join } from 'node:path';
import { writeIfChanged } from './generatedFile';

export type Settings = Record<string, string | undefined>;

/** The development machine as a debug build sees it: through `adb reverse`, and from the emulator. */
export const DEV_MACHINE_HOSTS = ['localhost', '10.0.2.2'] as const;

export interface CleartextHosts {
  /** may be reached without TLS in every build */
  release: string[];
  /** may be reached without TLS in debug builds only */
  debugOnly: string[];
  /** what a person building the app should know */
  warnings: string[];
}

function parse(url: string | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const bare = (host: string) => host.replace(/^\[|\]$/g, '');

/** Which hosts the phone app may reach without TLS, given the web build's settings. */
export function cleartextHosts(env: Settings): CleartextHosts {
  const warnings: string[] = [];
  const api = parse(env.VITE_API_BASE);
  if (env.VITE_API_BASE && !api) warnings.push(`VITE_API_BASE is not a URL: ${env.VITE_API_BASE}`);
  if (!api) warnings.push('VITE_API_BASE is not set: the phone app would send its requests to itself');
  // As the app does: the notification server defaults to port 9503 on the API's host.
  const notify = env.VITE_NOTIFY_URL ? parse(env.VITE_NOTIFY_URL) : api && new URL(`ws://${api.hostname}:9503`);
  if (env.VITE_NOTIFY_URL && !notify) warnings.push(`VITE_NOTIFY_URL is not a URL: ${env.VITE_NOTIFY_URL}`);

  const release = notify?.protocol === 'ws:' ? [bare(notify.hostname)] : [];
  const debugOnly: string[] = DEV_MACHINE_HOSTS.filter((h) => !release.includes(h));
  if (api?.protocol === 'http:') {
    const host = bare(api.hostname);
    if (release.includes(host)) {
      warnings.push(`VITE_API_BASE is plain HTTP on the notification host ${host}: a release build must use HTTPS`);
    } else {
      warnings.push(`VITE_API_BASE is plain HTTP: only debug builds will reach ${host}`);
      if (!debugOnly.includes(host)) debugOnly.push(host);
    }
  }
  return { release, debugOnly, warnings };
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An Android network-security config: no cleartext except to the hosts named. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.length
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        ...hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>`),
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/phone/networkRules.ts at every cap sync; edit the build settings, not this file. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...domains,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The App Transport Security entry as a plist of its own, with exceptions for exactly these hosts
 * (none: an empty plist). A build phase of the iOS project merges it into the built Info.plist, so
 * the tracked Info.plist never changes with the settings.
 */
export function atsPlist(hosts: readonly string[]): string {
  const domains = hosts
    .map(
      (h) =>
        `\t\t\t<key>${xmlText(h)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`,
    )
    .join('');
  const entry = hosts.length
    ? `\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${domains}\t\t</dict>\n\t</dict>\n`
    : '';
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<!-- Written by scripts/phone/networkRules.ts at every cap sync; edit the build settings, not this file. -->',
    '<plist version="1.0">',
    `<dict>\n${entry}</dict>`,
    '</plist>',
    '',
  ].join('\n');
}

/** Writes the rules of one platform's project below root. */
export function writeRules(root: string, platform: string, env: Settings, paths: { android?: string; ios?: string } = {}): CleartextHosts {
  const hosts = cleartextHosts(env);
  if (platform === 'android') {
    const app = join(root, paths.android ?? 'android', 'app/src');
    writeIfChanged(join(app, 'main/res/xml/network_security_config.xml'), networkSecurityConfig(hosts.release));
    writeIfChanged(join(app, 'debug/res/xml/network_security_config.xml'), networkSecurityConfig([...hosts.release, ...hosts.debugOnly]));
  } else if (platform === 'ios') {
    writeIfChanged(join(root, paths.ios ?? 'ios', 'App/App/AppTransportSecurity.plist'), atsPlist(hosts.release));
  }
  return hosts;
}
