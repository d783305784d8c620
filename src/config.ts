// Build settings, read from Vite's environment.
const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

export const apiBase: string = (env.VITE_API_BASE as string | undefined) || pageOrigin();

export const notifyUrl: string =
  (env.VITE_NOTIFY_URL as string | undefined) || `ws://${new URL(apiBase).hostname}:9503`;

export const appVersion: string = (env.VITE_APP_VERSION as string | undefined) || 'v1.0.0';

export const amapKey: string = (env.VITE_AMAP_KEY as string | undefined) || '';
