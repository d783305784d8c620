// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from './options';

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
