// Location through the AMap SDK on a phone, browser geolocation elsewhere.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { requestLocationAndStorage, toAnswer, type PermissionAnswer } from './permissions';

export type { PermissionAnswer };

export interface LocationFix {
  latitude?: number;
  longitude?: number;
  address?: string;
  city?: string;
  province?: string;
  district?: string;
  errorCode?: number;
  errorInfo?: string;
}

export interface LocationOptions {
  locationMode?: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  gpsFirst?: boolean;
  httpTimeOut?: number;
  interval?: number;
  needAddress?: boolean;
  onceLocation?: boolean;
  onceLocationLatest?: boolean;
  locationProtocol?: 'http' | 'https';
  sensorEnable?: boolean;
  wifiScan?: boolean;
  locationCacheEnable?: boolean;
  geoLanguage?: 'default' | 'zh' | 'en';
}

/** The options the home tab starts the client with. */
export const defaultLocationOptions: Readonly<LocationOptions> = {
  locationMode: 'hightAccuracy',
  gpsFirst: false,
  httpTimeOut: 10000,
  interval: 2000,
  needAddress: true,
  onceLocation: false,
  onceLocationLatest: false,
  locationProtocol: 'http',
  sensorEnable: false,
  wifiScan: true,
  locationCacheEnable: true,
  geoLanguage: 'default',
};

export interface LocationClient {
  setApiKey(key: string): Promise<void>;
  start(options?: LocationOptions): Promise<void>;
  getLocation(): Promise<LocationFix>;
  /** Resolves to a function that ends this run of continuous location. */
  startContinuous(listener?: (fix: LocationFix) => void): Promise<() => void>;
  shutdown(): Promise<void>;
  /** Asks for location and storage together; resolves whatever the answer, never throws. */
  requestPermissions(): Promise<PermissionAnswer>;
}

/** The native side's contract (built in the Android/iOS projects). */
export interface AMapLocationPlugin {
  setApiKey(options: { key: string }): Promise<void>;
  start(options: LocationOptions): Promise<void>;
  getLocation(options: { needAddress: boolean }): Promise<LocationFix>;
  startContinuous(): Promise<void>;
  stopContinuous(): Promise<void>;
  shutdown(): Promise<void>;
  addListener(event: 'location', listener: (fix: LocationFix) => void): Promise<PluginListenerHandle>;
}

export const AMapLocation = registerPlugin<AMapLocationPlugin>('AMapLocation');

const WEB_TIMEOUT_MS = 10000;

function errorFix(err: unknown): LocationFix {
  const e = err as { code?: unknown; message?: unknown } | null;
  return {
    errorCode: typeof e?.code === 'number' ? e.code : -1,
    errorInfo: typeof e?.message === 'string' && e.message ? e.message : 'location unavailable',
  };
}

export function createNativeLocation(plugin: AMapLocationPlugin = AMapLocation): LocationClient {
  let needAddress = true;
  return {
    setApiKey: (key) => plugin.setApiKey({ key }),
    async start(options = defaultLocationOptions) {
      needAddress = options.needAddress ?? true;
      await plugin.start(options);
    },
    async getLocation() {
      try {
        return await plugin.getLocation({ needAddress });
      } catch (err) {
        return errorFix(err);
      }
    },
    async startContinuous(listener) {
      const handle = listener ? await plugin.addListener('location', listener) : null;
      try {
        await plugin.startContinuous();
      } catch (err) {
        void handle?.remove();
        throw err;
      }
      return () => {
        void handle?.remove();
        void plugin.stopContinuous().catch(() => undefined);
      };
    },
    shutdown: () => plugin.shutdown(),
    // Location and the gallery in one request; the answer for location is the caller's.
    requestPermissions: async () => (await requestLocationAndStorage()).location,
  };
}

type Geo = Pick<typeof Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch' | 'checkPermissions'>;

export function createWebLocation(geo: Geo = Geolocation): LocationClient {
  // watch id -> silences its callback, so nothing arrives after a stop
  const watches = new Map<string, () => void>();
  let highAccuracy = false;
  const stopWatch = (id: string) => {
    const silence = watches.get(id);
    if (!silence) return;
    watches.delete(id);
    silence();
    void geo.clearWatch({ id }).catch(() => undefined);
  };
  return {
    // The browser needs no vendor key.
    setApiKey: async () => undefined,
    async start(options = defaultLocationOptions) {
      highAccuracy = options.locationMode === 'hightAccuracy';
    },
    async getLocation() {
      try {
        const pos = await geo.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: WEB_TIMEOUT_MS });
        return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
      } catch (err) {
        return errorFix(err);
      }
    },
    async startContinuous(listener) {
      let live = true;
      const id = await geo.watchPosition({ enableHighAccuracy: highAccuracy, timeout: WEB_TIMEOUT_MS }, (pos, err) => {
        if (!live) return;
        listener?.(pos ? { latitude: pos.coords.latitude, longitude: pos.coords.longitude } : errorFix(err));
      });
      watches.set(id, () => (live = false));
      return () => stopWatch(id);
    },
    async shutdown() {
      for (const id of [...watches.keys()]) stopWatch(id);
    },
    async requestPermissions() {
      // The browser asks on first use; report what it already knows, if it can.
      try {
        return toAnswer((await geo.checkPermissions()).location);
      } catch {
        return 'unknown';
      }
    },
  };
}

/** One client serves the whole app. */
export const locationClient: LocationClient = Capacitor.isNativePlatform() ? createNativeLocation() : createWebLocation();
