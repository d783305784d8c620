// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appNotifyUrl, optionsFromEnv } from './options';

describe('settings from the environment', () => {
  it('reads each setting it is given and leaves the others to the defaults', () => {
    expect(
      optionsFromEnv({ PORT: '0', NOTIFY_PORT: '9600', HOST: '0.0.0.0', DEMO_PASSWORD: 'demo_99', ACCEPTED_VERSIONS: 'v1.0.0, v1.1.0,' }),
    ).toEqual({ port: 0, notifyPort: 9600, host: '0.0.0.0', demoPassword: 'demo_99', acceptedVersions: ['v1.0.0', 'v1.1.0'] });
    expect(optionsFromEnv({})).toEqual({});
  });

  it.each([
    ['a port that is not a number', { PORT: 'http' }, /PORT must be a port number/],
    ['a port out of range', { NOTIFY_PORT: '70000' }, /NOTIFY_PORT must be a port number/],
    ['a demo password the app cannot type', { DEMO_PASSWORD: 'abc' }, /DEMO_PASSWORD/],
  ])('stops on %s', (_case, env, message) => {
    expect(() => optionsFromEnv(env)).toThrow(message);
  });
});

describe('the notification URL the demo builds the app with', () => {
  it.each([
    ['the defaults', '127.0.0.1', 9503, {}, 'ws://127.0.0.1:9503'],
    ['another port', '127.0.0.1', 9600, {}, 'ws://127.0.0.1:9600'],
    ['another host', '192.168.1.20', 9503, {}, 'ws://192.168.1.20:9503'],
    ['an IPv6 host', '::1', 9503, {}, 'ws://[::1]:9503'],
    ['every address with the usual port: the app follows the page\'s host', '0.0.0.0', 9503, {}, undefined],
    ['every address with another port', '0.0.0.0', 9600, {}, 'ws://127.0.0.1:9600'],
    ['a URL the operator gave', '0.0.0.0', 9600, { VITE_NOTIFY_URL: 'ws://10.0.0.5:9600' }, 'ws://10.0.0.5:9600'],
  ])('with %s', (_case, host, notifyPort, env, url) => {
    expect(appNotifyUrl({ host, notifyPort }, env)).toBe(url);
  });
});
