// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInEachTest } from './testing';

const signedIn = signedInEachTest('13800138000');
const server = () => signedIn.server;

describe('who may read the API from another origin', () => {
  it.each([
    ['http://localhost', 'http://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.test', null],
    [undefined, null],
  ])('a request from %s is allowed for %s', async (origin, allowed) => {
    const res = await fetch(`${server().url}/api.php/worker/getSetting`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
      body: 'version=v1.0.0',
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
