import { describe, expect, it, vi } from 'vitest';
import { requestLocationAndStorage, type PermissionDeps } from './permissions';

type Outcome = { state: string } | { error: string };

const answer = (o: Outcome, key: string) => async () => {
  if ('error' in o) throw new Error(o.error);
  return { [key]: o.state } as never;
};

function deps(platform: string, outcomes: { device?: Outcome; location?: Outcome; photos?: Outcome; check?: Outcome } = {}) {
  const order: string[] = [];
  const track = <T,>(name: string, fn: () => Promise<T>) =>
    vi.fn(async () => {
      order.push(name);
      return fn();
    });
  const device = outcomes.device ?? { state: 'granted' };
  const d = {
    platform: () => platform,
    device: {
      requestLocationAndStorage: track('device', async () => {
        if ('error' in device) throw new Error(device.error);
        return { location: device.state, storage: device.state };
      }),
    },
    geolocation: {
      requestPermissions: track('location', answer(outcomes.location ?? { state: 'granted' }, 'location')),
      checkPermissions: track('check', answer(outcomes.check ?? { state: 'prompt' }, 'location')),
    },
    camera: { requestPermissions: track('photos', answer(outcomes.photos ?? { state: 'granted' }, 'photos')) },
  };
  return { deps: d as unknown as PermissionDeps, raw: d, order };
}

describe('asking for location and the gallery together', () => {
  it('asks both in one system request on Android, through the project plugin alone', async () => {
    const { deps: d, order } = deps('android');
    await expect(requestLocationAndStorage(d)).resolves.toEqual({ location: 'granted', storage: 'granted' });
    expect(order).toEqual(['device']);
  });

  it('asks location, then the photo library once location is answered, on iOS', async () => {
    const { deps: d, raw, order } = deps('ios');
    let answerLocation!: (v: { location: string }) => void;
    raw.geolocation.requestPermissions.mockImplementationOnce(async () => {
      order.push('location');
      return new Promise((resolve) => (answerLocation = resolve)) as never;
    });
    const asked = requestLocationAndStorage(d);
    await Promise.resolve();
    expect(order).toEqual(['location']);
    answerLocation({ location: 'denied' });
    await expect(asked).resolves.toEqual({ location: 'denied', storage: 'granted' });
    expect(order).toEqual(['location', 'photos']);
    expect(raw.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(raw.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });

  // Whatever the answer, the request settles, so the home tab goes on to take a fix.
  it.each<[string, string, Parameters<typeof deps>[1], { location: string; storage: string }]>([
    ['Android, both refused', 'android', { device: { state: 'denied' } }, { location: 'denied', storage: 'denied' }],
    ['Android, refused before and asked again', 'android', { device: { state: 'prompt-with-rationale' } }, { location: 'prompt', storage: 'prompt' }],
    ['Android, plugin missing from an old build', 'android', { device: { error: '"DevicePermissions" plugin is not implemented on android' } }, { location: 'unknown', storage: 'unknown' }],
    ['iOS, location services off', 'ios', { location: { error: 'Location services are not enabled' }, photos: { state: 'denied' } }, { location: 'unknown', storage: 'denied' }],
    ['iOS, a limited photo library', 'ios', { photos: { state: 'limited' } }, { location: 'granted', storage: 'granted' }],
    ['iOS, both throw', 'ios', { location: { error: 'x' }, photos: { error: 'y' } }, { location: 'unknown', storage: 'unknown' }],
    ['the browser, which cannot tell', 'web', { check: { error: 'Permissions API not available in this browser' } }, { location: 'unknown', storage: 'granted' }],
  ])('settles with the answers: %s', async (_name, platform, outcomes, expected) => {
    const { deps: d } = deps(platform, outcomes);
    await expect(requestLocationAndStorage(d)).resolves.toEqual(expected);
  });

  it('never prompts in the browser, which asks on first use', async () => {
    const { deps: d, order } = deps('web');
    await expect(requestLocationAndStorage(d)).resolves.toEqual({ location: 'prompt', storage: 'granted' });
    expect(order).toEqual(['check']);
  });
});
