import { describe, expect, it, vi } from 'vitest';
import { createNativeLocation, createWebLocation, type AMapLocationPlugin } from './location';
import { requestLocationAndStorage } from './permissions';

vi.mock('./permissions', async (original) => ({ ...(await original()), requestLocationAndStorage: vi.fn() }));

type Callback = (pos: GeolocationPosition | null, err?: unknown) => void;

function fakeGeo(current: () => Promise<unknown>) {
  const callbacks = new Map<string, Callback>();
  let next = 0;
  const geo = {
    getCurrentPosition: vi.fn(current),
    watchPosition: vi.fn(async (_o: unknown, cb: Callback) => {
      const id = String(++next);
      callbacks.set(id, cb);
      return id;
    }),
    clearWatch: vi.fn(async ({ id }: { id: string }) => void callbacks.delete(id)),
    checkPermissions: vi.fn(async () => {
      throw new Error('Permissions API not available in this browser');
    }),
  };
  return { geo: geo as unknown as Parameters<typeof createWebLocation>[0], callbacks, raw: geo };
}

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

describe('browser location client', () => {
  it('gives a fix with latitude and longitude, asking with a 10 s time-out', async () => {
    const { geo, raw } = fakeGeo(async () => at(31.2304, 121.4737));
    const client = createWebLocation(geo);
    await client.start();
    expect(await client.getLocation()).toEqual({ latitude: 31.2304, longitude: 121.4737 });
    expect(raw.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ timeout: 10000 }));
  });

  it.each([
    ['a refusal', Object.assign(new Error('User denied Geolocation'), { code: 1 }), 1, 'User denied Geolocation'],
    ['a missing geolocation API', new TypeError("Cannot read properties of undefined"), -1, "Cannot read properties of undefined"],
  ])('answers %s with a fix without coordinates', async (_name, err, code, info) => {
    const { geo } = fakeGeo(async () => {
      throw err;
    });
    const fix = await createWebLocation(geo).getLocation();
    expect(fix.longitude).toBeUndefined();
    expect(fix).toEqual({ errorCode: code, errorInfo: info });
  });

  it('delivers continuous fixes until shut down, and none after', async () => {
    const { geo, callbacks, raw } = fakeGeo(async () => at(0, 0));
    const client = createWebLocation(geo);
    const seen: unknown[] = [];
    await client.startContinuous((fix) => seen.push(fix));
    const [tick] = [...callbacks.values()];
    tick(at(30, 120));
    await client.shutdown();
    tick(at(31, 121));
    expect(seen).toEqual([{ latitude: 30, longitude: 120 }]);
    expect(raw.clearWatch).toHaveBeenCalledOnce();
  });

  it('answers a permission request even when the browser cannot tell', async () => {
    const { geo } = fakeGeo(async () => at(0, 0));
    await expect(createWebLocation(geo).requestPermissions()).resolves.toBe('unknown');
  });
});

describe('phone location client', () => {
  it.each([
    [{ location: 'granted', storage: 'denied' }, 'granted'],
    [{ location: 'denied', storage: 'granted' }, 'denied'],
  ] as const)('asks location and the gallery in one request and answers for location: %o', async (both, expected) => {
    vi.mocked(requestLocationAndStorage).mockClear().mockResolvedValue(both);
    const client = createNativeLocation({} as AMapLocationPlugin);
    await expect(client.requestPermissions()).resolves.toBe(expected);
    expect(requestLocationAndStorage).toHaveBeenCalledOnce();
  });
});
