import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from './seed/workers';
import { PASSWORD_PATTERN } from './passwords';

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const REPO_DIR = resolve(SERVER_DIR, '..');

/**
 * The abuse limits; a real worker never meets them, a script soon does. What one address does is
 * counted for that address (and number); what every address does to one number only slows the
 * addresses that took part, so nobody can lock a worker out from elsewhere.
 */
export interface Limits {
  /** The least time between two SMS codes for one number asked from one address. */
  smsGapMs: number;
  /** SMS codes per number asked from one address per hour; below smsPerNumberPerHour, so one address cannot slow a number. */
  smsPerNumberAddressPerHour: number;
  /** SMS codes per number per hour from every address; past them an address waits smsGapMs, doubling with each further code, before its next. */
  smsPerNumberPerHour: number;
  /** SMS code requests per address per hour, whatever the number. */
  smsPerAddressPerHour: number;
  /** Wrong codes per number from one address within codeGuessWindowMs; then that address's checks for the number are refused. */
  codeWrongTries: number;
  /** Wrong codes per number from every address within codeGuessWindowMs; past them an address waits a second, doubling with each further one, before its next check. */
  codeWrongPerNumber: number;
  codeGuessWindowMs: number;
  /** Failed sign-ins per number from one address, and per address whatever the number, within signInWindowMs; then that address is refused. */
  signInPerNumberAddress: number;
  signInPerAddress: number;
  signInWindowMs: number;
  /** Failed sign-ins per number per hour from every address; past them an address waits a second, doubling with each further one, before its next try. */
  signInPerNumber: number;
  /** The longest such wait. */
  signInSlowdownMaxMs: number;
  /** Password hashes that may run at once (the rest wait), so hashing cannot starve file serving. */
  hashConcurrency: number;
  /** Bytes of uploaded pictures one worker may keep. */
  uploadQuotaBytes: number;
  /** Records one worker may keep: addresses, cart lines, unpaid goods orders. */
  addressesPerWorker: number;
  cartLinesPerWorker: number;
  unpaidOrdersPerWorker: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsGapMs: 60_000,
  smsPerNumberAddressPerHour: 3,
  smsPerNumberPerHour: 5,
  smsPerAddressPerHour: 20,
  codeWrongTries: 10,
  codeWrongPerNumber: 10,
  codeGuessWindowMs: 60 * 60_000,
  signInPerNumberAddress: 5,
  signInPerAddress: 30,
  signInWindowMs: 15 * 60_000,
  signInPerNumber: 10,
  signInSlowdownMaxMs: 15 * 60_000,
  hashConcurrency: 2,
  uploadQuotaBytes: 20 * 1024 * 1024,
  addressesPerWorker: 20,
  cartLinesPerWorker: 50,
  unpaidOrdersPerWorker: 10,
};

export interface ServerOptions {
  /** HTTP port; 0 picks a free one. */
  port: number;
  /** Notification WebSocket port; 0 picks a free one. */
  notifyPort: number;
  host: string;
  /** App versions whose requests are served; others get "update". */
  acceptedVersions: string[];
  /** The built app, served at "/". */
  distDir: string;
  demoPassword: string;
  limits: Limits;
  /** How often the notification hub pings its peers; one that has not answered the last ping is dropped. */
  notifyPingMs: number;
  /** The clock of every limit and record time; tests give a fake one. */
  now: () => number;
}

/** What buildServer takes: any option, and any of the limits. */
export type ServerOverrides = Partial<Omit<ServerOptions, 'limits'>> & { limits?: Partial<Limits> };

export const DEFAULT_OPTIONS: ServerOptions = {
  port: 8080,
  notifyPort: 9503,
  host: '127.0.0.1',
  acceptedVersions: ['v1.0.0'],
  distDir: resolve(REPO_DIR, 'dist'),
  demoPassword: DEFAULT_DEMO_PASSWORD,
  limits: DEFAULT_LIMITS,
  notifyPingMs: 30_000,
  now: () => Date.now(),
};

export function withDefaults(overrides: ServerOverrides): ServerOptions {
  return { ...DEFAULT_OPTIONS, ...overrides, limits: { ...DEFAULT_LIMITS, ...overrides.limits } };
}

function port(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return n;
}

/** Settings from PORT, NOTIFY_PORT, HOST, DEMO_PASSWORD, ACCEPTED_VERSIONS (comma list). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): Partial<ServerOptions> {
  if (env.DEMO_PASSWORD && !PASSWORD_PATTERN.test(env.DEMO_PASSWORD)) {
    // The app only lets 6-12 letters, digits or "_" be typed.
    throw new Error('DEMO_PASSWORD must be 6-12 letters, digits or "_"');
  }
  const versions = env.ACCEPTED_VERSIONS?.split(',').map((v) => v.trim()).filter(Boolean);
  const opts: Partial<ServerOptions> = {
    port: port('PORT', env.PORT),
    notifyPort: port('NOTIFY_PORT', env.NOTIFY_PORT),
    host: env.HOST || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    acceptedVersions: versions?.length ? versions : undefined,
  };
  return Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined));
}

/** Listening on every address of the machine. */
export const isWildcardHost = (host: string) => host === '0.0.0.0' || host === '::';

/** The host part of a URL that reaches a server listening on host. */
export function urlHost(host: string): string {
  if (isWildcardHost(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The notification URL to build the app with, so that its alerts reach this server's hub;
 * undefined leaves the app's own default (the page's host, port 9503). A VITE_NOTIFY_URL
 * given in env wins.
 */
export function appNotifyUrl(options: Pick<ServerOptions, 'host' | 'notifyPort'>, env: NodeJS.ProcessEnv): string | undefined {
  if (env.VITE_NOTIFY_URL) return env.VITE_NOTIFY_URL;
  // On every address with the usual port, the default also serves a phone that opened the LAN address.
  if (isWildcardHost(options.host) && options.notifyPort === DEFAULT_OPTIONS.notifyPort) return undefined;
  return `ws://${urlHost(options.host)}:${options.notifyPort}`;
}
