// Location and picture access, asked together as the home tab opens.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Camera } from '@capacitor/camera';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface LocationAndStorage {
  location: PermissionAnswer;
  /** the gallery: pictures (Android 13+), storage before, the photo library on iOS */
  storage: PermissionAnswer;
}

/** The Android project's own plugin: both in one system request. */
export interface DevicePermissionsPlugin {
  requestLocationAndStorage(): Promise<{ location: string; storage: string }>;
}

export const DevicePermissions = registerPlugin<DevicePermissionsPlugin>('DevicePermissions');

export function toAnswer(state: unknown): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return typeof state === 'string' && state.startsWith('prompt') ? 'prompt' : 'unknown';
}

async function answerOf(ask: () => Promise<unknown>): Promise<PermissionAnswer> {
  try {
    return toAnswer(await ask());
  } catch {
    // Refused outright, location services off, no such API: the caller goes on all the same.
    return 'unknown';
  }
}

export interface PermissionDeps {
  platform: () => string;
  device: DevicePermissionsPlugin;
  geolocation: Pick<typeof Geolocation, 'requestPermissions' | 'checkPermissions'>;
  camera: Pick<typeof Camera, 'requestPermissions'>;
}

const realDeps: PermissionDeps = {
  platform: () => Capacitor.getPlatform(),
  device: DevicePermissions,
  geolocation: Geolocation,
  camera: Camera,
};

/**
 * Asks for location and picture access together and resolves with both answers; it never
 * rejects, so the caller can take a fix whatever the answer.
 */
export async function requestLocationAndStorage(deps: PermissionDeps = realDeps): Promise<LocationAndStorage> {
  const platform = deps.platform();
  if (platform === 'android') {
    try {
      const answer = await deps.device.requestLocationAndStorage();
      return { location: toAnswer(answer.location), storage: toAnswer(answer.storage) };
    } catch {
      return { location: 'unknown', storage: 'unknown' };
    }
  }
  if (platform === 'ios') {
    // One after the other: each system prompt waits for the answer to the one before.
    const location = await answerOf(async () => (await deps.geolocation.requestPermissions({ permissions: ['location'] })).location);
    const storage = await answerOf(async () => (await deps.camera.requestPermissions({ permissions: ['photos'] })).photos);
    return { location, storage };
  }
  // The browser asks on first use and a file input needs no permission: report what it knows.
  const location = await answerOf(async () => (await deps.geolocation.checkPermissions()).location);
  return { location, storage: 'granted' };
}
