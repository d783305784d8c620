// In-memory state of one server instance: workers, sessions, SMS codes and
// the demo content. A new Store is a fresh state.
import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { DEFAULT_DEMO_PASSWORD, seedBanners, seedNotices, seedWorkers, type Banner, type Notice } from './seed';

export interface WorkerProfile {
  id: string;
  user_name: string;
  mobile: string;
  avatar: string;
  sex: string;
  alipay_name: string | null;
  alipay_no: string | null;
  true_name: string;
  card_no: string;
  card_z_pic: string;
  card_f_pic: string;
  jishu_pic: string;
  baoxian_pic: string;
  trade_ids: string;
  trade_list: string[];
  status: string;
  is_open: string;
  money: string;
  ice_money: string;
  day: string;
}

// Record keys that hold a picture path on this server.
export const PICTURE_KEYS = ['avatar', 'card_z_pic', 'card_f_pic', 'jishu_pic', 'baoxian_pic'] as const;

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
// A code is dropped after this many wrong tries, so it cannot be guessed.
export const SMS_MAX_TRIES = 5;

export interface StoreOptions {
  demoPassword: string;
  now: () => number;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  triesLeft: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Turns a server path ("/images/x.svg") into a URL on the given origin; other values pass. */
export function absoluteUrl(value: string, origin: string): string {
  return value.startsWith('/') ? origin + value : value;
}

export class Store {
  private readonly workers = new Map<string, WorkerProfile>();
  private readonly passwords = new Map<string, PasswordHash>();
  private readonly tokenToWorker = new Map<string, string>();
  private readonly workerToken = new Map<string, string>();
  private readonly smsCodes = new Map<string, SmsCode>();
  readonly notices: Notice[] = seedNotices();
  readonly banners: Banner[] = seedBanners();

  private constructor(private readonly now: () => number) {}

  static async create(opts: Partial<StoreOptions> = {}): Promise<Store> {
    const store = new Store(opts.now ?? (() => Date.now()));
    const password = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
    for (const profile of seedWorkers()) {
      store.workers.set(profile.id, profile);
      await store.setPassword(profile.id, password);
    }
    return store;
  }

  // --- workers

  worker(id: string): WorkerProfile | undefined {
    return this.workers.get(id);
  }

  findWorkerByMobile(mobile: string): WorkerProfile | undefined {
    for (const w of this.workers.values()) if (w.mobile === mobile) return w;
    return undefined;
  }

  /** Looks a worker up by id first, then by mobile number. */
  findWorker(idOrMobile: string): WorkerProfile | undefined {
    return this.worker(idOrMobile) ?? this.findWorkerByMobile(idOrMobile);
  }

  /** A copy of the record for a reply, pictures as absolute URLs on origin. */
  profile(id: string, origin: string): WorkerProfile | undefined {
    const w = this.workers.get(id);
    if (!w) return undefined;
    const copy: WorkerProfile = { ...w, trade_list: [...w.trade_list] };
    for (const key of PICTURE_KEYS) copy[key] = absoluteUrl(copy[key], origin);
    return copy;
  }

  // --- passwords

  async checkPassword(id: string, password: string): Promise<boolean> {
    const stored = this.passwords.get(id);
    return stored !== undefined && verifyPassword(password, stored);
  }

  async setPassword(id: string, password: string): Promise<void> {
    this.passwords.set(id, await hashPassword(password));
  }

  // --- sessions: one token per worker

  issueToken(workerId: string): string {
    this.revokeTokens(workerId);
    const token = randomBytes(24).toString('hex');
    this.tokenToWorker.set(token, workerId);
    this.workerToken.set(workerId, token);
    return token;
  }

  workerForToken(token: string | undefined): WorkerProfile | undefined {
    if (!token) return undefined;
    const id = this.tokenToWorker.get(token);
    return id === undefined ? undefined : this.workers.get(id);
  }

  revokeTokens(workerId: string): void {
    const old = this.workerToken.get(workerId);
    if (old !== undefined) this.tokenToWorker.delete(old);
    this.workerToken.delete(workerId);
  }

  // --- SMS codes

  issueSmsCode(mobile: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(mobile, { code, expiresAt: this.now() + SMS_CODE_TTL_MS, triesLeft: SMS_MAX_TRIES });
    return code;
  }

  lastSmsCode(mobile: string): string | undefined {
    return this.smsCodes.get(mobile)?.code;
  }

  /** Checks a code; a right code is used up, a wrong one costs a try. */
  useSmsCode(mobile: string, code: string): CodeCheck {
    const sent = this.smsCodes.get(mobile);
    if (!sent || sent.expiresAt <= this.now()) {
      this.smsCodes.delete(mobile);
      return 'expired';
    }
    if (sent.code !== code) {
      sent.triesLeft -= 1;
      if (sent.triesLeft <= 0) this.smsCodes.delete(mobile);
      return 'wrong';
    }
    this.smsCodes.delete(mobile);
    return 'ok';
  }
}
