import { describe, expect, it } from 'vitest';
import { documentTitle, framingForbidden } from './webPage';

const APP = 'http://localhost';

describe('documentTitle', () => {
  it.each([
    ['<html><head><title>用户协议</title></head><body></body></html>', '用户协议'],
    ['<!doctype html><title>  关于  我们 </title>', '关于 我们'],
    ['<html><head></head><body>无标题</body></html>', ''],
    ['<title>A &amp; B</title>', 'A & B'],
    ['{"code":"error"}', null],
    ['', null],
  ])('%j gives %j', (html, title) => {
    expect(documentTitle(html)).toBe(title);
  });
});

describe('framingForbidden', () => {
  it.each<[Record<string, string>, string, boolean]>([
    [{}, 'https://api.test/pages/a.html', false],
    [{ 'x-frame-options': 'DENY' }, 'https://api.test/a', true],
    [{ 'x-frame-options': 'SAMEORIGIN' }, 'https://api.test/a', true],
    [{ 'x-frame-options': 'sameorigin' }, `${APP}/a`, false],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'https://api.test/a', true],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, 'https://api.test/a', true],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, `${APP}/a`, false],
    [{ 'content-security-policy': `frame-ancestors https://x.test ${APP}` }, 'https://api.test/a', false],
    [{ 'content-security-policy': 'frame-ancestors *' }, 'https://api.test/a', false],
    [{ 'content-security-policy': "script-src 'self'" }, 'https://api.test/a', false],
  ])('%j for %s: %s', (headers, url, forbidden) => {
    expect(framingForbidden(headers, url, APP)).toBe(forbidden);
  });
});
