// The home tab's city: one position fix, reverse-geocoded by the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { asMap, asText } from '../../../api';
import { defaultLocationOptions, locationClient } from '../../../platform/location';
import type { LocationClient, LocationFix } from '../../../platform/location';
import { fetchAddress } from '../../../features/content/api';

export const LOCATING_TEXT = '正在获取定位..';
export const NO_CITY_TEXT = '定位获取失败..';
/** Fixes without a position are asked for again this many times at most, this far apart. */
export const FIX_ATTEMPTS = 3;
export const FIX_RETRY_MS = 2000;

// Home tabs that use the one location client; the last to go shuts it down.
let users = 0;

/** The shortest decimal text of n that reads back as n, with a digit after the point. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const coordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function hasPosition(fix: LocationFix | undefined): fix is LocationFix & { latitude: number; longitude: number } {
  return coordinate(fix?.longitude) && coordinate(fix?.latitude);
}

/** The header text after a getAddress reply; undefined leaves it as it is. */
export function cityOf(reply: Record<string, unknown>): string | undefined {
  const city = reply.city;
  if (city === null || typeof city !== 'object') return undefined;
  const component = (city as Record<string, unknown>).address_component;
  if (component === null || typeof component !== 'object') return undefined;
  const name = asMap(component).city;
  return name === undefined || name === null ? NO_CITY_TEXT : asText(name);
}

/**
 * Asks for the permissions, then takes a fix and shows the city the server names for it.
 * getLocation starts a new series of attempts (the earlier one's retries are dropped).
 */
export function useCity(client: LocationClient = locationClient): { address: string; getLocation: () => void } {
  const [address, setAddress] = useState(LOCATING_TEXT);
  const live = useRef({ mounted: false, series: 0, retry: null as ReturnType<typeof setTimeout> | null });

  const getLocation = useCallback(() => {
    const s = live.current;
    if (!s.mounted) return;
    if (s.retry !== null) clearTimeout(s.retry);
    s.retry = null;
    const series = ++s.series;
    const current = () => s.mounted && s.series === series;

    const attempt = async (left: number): Promise<void> => {
      let fix: LocationFix;
      try {
        await client.start(defaultLocationOptions);
        if (!current()) return;
        fix = await client.getLocation();
      } catch {
        return;
      }
      if (!current()) return;
      if (!hasPosition(fix)) {
        if (left > 1) s.retry = setTimeout(() => void attempt(left - 1), FIX_RETRY_MS);
        return;
      }
      fetchAddress(decimalText(fix.longitude), decimalText(fix.latitude)).then(
        (reply) => {
          const city = reply ? cityOf(reply) : undefined;
          if (s.mounted && city !== undefined) setAddress(city);
        },
        () => undefined,
      );
    };
    void attempt(FIX_ATTEMPTS);
  }, [client]);

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    users++;
    void client
      .requestPermissions()
      .catch(() => undefined)
      .then(() => getLocation());
    return () => {
      s.mounted = false;
      if (s.retry !== null) clearTimeout(s.retry);
      users--;
      if (users === 0) void client.shutdown().catch(() => undefined);
    };
  }, [client, getLocation]);

  return { address, getLocation };
}
