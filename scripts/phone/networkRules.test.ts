import { describe, expect, it } from 'vitest';
import { atsPlist, cleartextHosts, networkSecurityConfig } from './networkRules';
import { cleartextPermitted } from './androidRules';
import { atsExceptionHosts } from './iosRules';

describe('which hosts the phone app may reach without TLS', () => {
  it.each([
    ['the notification URL names its host', { VITE_API_BASE: 'https://api.example.com', VITE_NOTIFY_URL: 'ws://push.example.com:9503' }, ['push.example.com']],
    ['without a notification URL, the API host on port 9503, as the app does', { VITE_API_BASE: 'https://api.example.com' }, ['api.example.com']],
    ['a notification server behind TLS needs no exception', { VITE_API_BASE: 'https://api.example.com', VITE_NOTIFY_URL: 'wss://push.example.com' }, []],
    ['an address by number', { VITE_API_BASE: 'https://api.example.com', VITE_NOTIFY_URL: 'ws://203.0.113.7:9503' }, ['203.0.113.7']],
    ['no settings at all', {}, []],
    ['a notification URL that is not one', { VITE_API_BASE: 'https://api.example.com', VITE_NOTIFY_URL: 'push host' }, []],
  ])('%s', (_name, env, release) => {
    expect(cleartextHosts(env).release).toEqual(release);
  });

  it('lets only debug builds reach a plain-HTTP development server, and says so', () => {
    const hosts = cleartextHosts({ VITE_API_BASE: 'http://192.168.1.20:8080', VITE_NOTIFY_URL: 'ws://push.example.com:9503' });
    expect(hosts.release).toEqual(['push.example.com']);
    expect(hosts.debugOnly).toEqual(['localhost', '10.0.2.2', '192.168.1.20']);
    expect(hosts.warnings.join('\n')).toMatch(/only debug builds will reach 192\.168\.1\.20/);
  });

  it('warns when the API shares the notification host over plain HTTP (the rule cannot tell ports apart)', () => {
    const hosts = cleartextHosts({ VITE_API_BASE: 'http://10.0.2.2:8080' });
    expect(hosts.release).toEqual(['10.0.2.2']);
    expect(hosts.debugOnly).toEqual(['localhost']);
    expect(hosts.warnings.join('\n')).toMatch(/a release build must use HTTPS/);
  });

  it('warns when the API base is missing, as the phone app would then ask itself', () => {
    expect(cleartextHosts({}).warnings.join('\n')).toMatch(/VITE_API_BASE is not set/);
  });
});

describe('the Android rule file', () => {
  it.each([
    ['push.example.com', true],
    ['sub.push.example.com', false],
    ['api.example.com', false],
    ['localhost', false],
  ])('%s: cleartext %s', (host, permitted) => {
    expect(cleartextPermitted(networkSecurityConfig(['push.example.com']), host)).toBe(permitted);
  });

  it('permits no cleartext at all without hosts', () => {
    const xml = networkSecurityConfig([]);
    expect(xml).not.toContain('domain-config');
    expect(cleartextPermitted(xml, 'localhost')).toBe(false);
  });

  it('escapes what it writes', () => {
    expect(networkSecurityConfig(['a<b'])).toContain('<domain includeSubdomains="false">a&lt;b</domain>');
  });
});

describe('the iOS App Transport Security entry', () => {
  it.each([
    ['one host', ['push.example.com']],
    ['two hosts', ['push.example.com', '203.0.113.7']],
  ])('names exactly the hosts given: %s', (_name, hosts) => {
    const plist = atsPlist(hosts);
    expect(plist.match(/<key>NSAppTransportSecurity<\/key>/g)).toHaveLength(1);
    expect(atsExceptionHosts(plist)).toEqual(hosts);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });

  it('is an empty plist without hosts, so the build adds no entry', () => {
    expect(atsPlist([])).toMatch(/<plist version="1\.0">\n<dict>\n<\/dict>\n<\/plist>\n$/);
  });

  it('escapes what it writes', () => {
    expect(atsPlist(['a<b'])).toContain('<key>a&lt;b</key>');
  });
});
