// The one state root of a server instance: every table, the sessions and the SMS codes.
// A new Store is a fresh state; tests and browser tests reach it as server.store.
import { randomBytes, randomInt } from 'node:crypto';
import { Limiter } from './lib/limiter';
import { waitText } from './lib/time';
import { absoluteUrl } from './lib/urls';
import { DEFAULT_LIMITS, type Limits } from './options';
import { PasswordHasher, type PasswordHash } from './passwords';
import { seedCashEntries, seedMoneyRecords, seedSkillTags, type CashEntry, type MoneyRecord, type SkillTag } from './seed/account';
import { seedBanners, seedNotices, type Banner, type Notice } from './seed/content';
import {
  seedBrands, seedCartLines, seedCategories, seedFavourites, seedGoods, seedGoodsOrders, seedReviews, seedVisits,
  type BrandRecord, type CartLineRecord, type GoodsMark, type GoodsOrderRecord, type GoodsRecord, type ReviewRecord, type TopCategoryRecord,
} from './seed/goods';
import { seedServiceItems, seedServiceOrders, type ServiceItemRecord, type ServiceOrderRecord } from './seed/orders';
import { DEFAULT_DEMO_PASSWORD, PICTURE_KEYS, seedWorkers, type WorkerProfile } from './seed/workers';

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
// A code is dropped after this many wrong tries, so it cannot be guessed.
export const SMS_MAX_TRIES = 5;

export interface StoreOptions {
  demoPassword: string;
  /** The clock of every time the store keeps; tests give a fake one. */
  now: () => number;
  limits: Limits;
}

/** A picture a worker uploaded, kept under its file name in uploads/. */
export interface StoredPicture {
  /** its content type */
  type: string;
  /** the worker who uploaded it */
  worker: string;
  bytes: number;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  triesLeft: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** What a worker is told when a code is not taken. */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok' | 'locked'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
};

const HOUR_MS = 60 * 60_000;

export class Store {
  // --- tables: the route modules read and change them directly

  /** by id */
  readonly workers = new Map<string, WorkerProfile>(seedWorkers().map((w) => [w.id, w]));
  readonly serviceOrders: ServiceOrderRecord[] = seedServiceOrders();
  readonly serviceItems: ServiceItemRecord[] = seedServiceItems();
  readonly skillTags: SkillTag[] = seedSkillTags();
  /** by worker id */
  readonly moneyRecords: Map<string, MoneyRecord[]> = seedMoneyRecords();
  /** withdrawal requests by worker id, newest first */
  readonly cashEntries: Map<string, CashEntry[]> = seedCashEntries();
  readonly notices: Notice[] = seedNotices();
  readonly banners: Banner[] = seedBanners();
  /** by file name */
  readonly uploads = new Map<string, StoredPicture>();

  // goods: the shop's catalogue, and per worker the favourites, visits, cart lines and goods orders
  readonly goodsCategories: TopCategoryRecord[] = seedCategories();
  readonly brands: BrandRecord[] = seedBrands();
  readonly goods: GoodsRecord[] = seedGoods(this.brands);
  readonly goodsReviews: ReviewRecord[] = seedReviews();
  /** favourites by worker id, newest first */
  readonly favourites: Map<string, GoodsMark[]> = seedFavourites();
  /** visited goods by worker id, latest visit first, one entry per goods */
  readonly goodsVisits: Map<string, GoodsMark[]> = seedVisits();
  readonly cartLines: CartLineRecord[] = seedCartLines(this.goods);
  readonly goodsOrders: GoodsOrderRecord[] = seedGoodsOrders(this.goods);

  // --- kept behind methods: secrets and what guards them
  private readonly passwords = new Map<string, PasswordHash>();
  private readonly tokenToWorker = new Map<string, string>();
  private readonly workerToken = new Map<string, string>();
  private readonly smsCodes = new Map<string, SmsCode>();
  private readonly sequences = new Map<string, number>();
  private readonly sessionEndListeners: ((workerId: string) => void)[] = [];
  private readonly hasher: PasswordHasher;
  private readonly smsGap: Limiter;
  private readonly smsPerNumber: Limiter;
  private readonly wrongCodes: Limiter;

  /** Counters the route modules apply themselves, keyed by address or number. */
  readonly limits: { smsByAddress: Limiter; signInByNumber: Limiter; signInByAddress: Limiter };

  private constructor(
    readonly now: () => number,
    l: Limits,
  ) {
    this.hasher = new PasswordHasher(l.hashConcurrency);
    this.smsGap = new Limiter(1, l.smsGapMs, now);
    this.smsPerNumber = new Limiter(l.smsPerNumberPerHour, HOUR_MS, now);
    this.wrongCodes = new Limiter(l.codeWrongTries, l.codeGuessWindowMs, now);
    this.limits = {
      smsByAddress: new Limiter(l.smsPerAddressPerHour, HOUR_MS, now),
      signInByNumber: new Limiter(l.signInPerNumber, l.signInWindowMs, now),
      signInByAddress: new Limiter(l.signInPerAddress, l.signInWindowMs, now),
    };
  }

  static async create(opts: Partial<StoreOptions> = {}): Promise<Store> {
    const store = new Store(opts.now ?? (() => Date.now()), opts.limits ?? DEFAULT_LIMITS);
    const password = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
    await Promise.all([...store.workers.keys()].map((id) => store.setPassword(id, password)));
    return store;
  }

  /** The next id of a table that grows (ids above the seeded ones). */
  nextId(table: string): string {
    const next = (this.sequences.get(table) ?? 100) + 1;
    this.sequences.set(table, next);
    return String(next);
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
    return stored !== undefined && this.hasher.verify(password, stored);
  }

  async setPassword(id: string, password: string): Promise<void> {
    this.passwords.set(id, await this.hasher.hash(password));
  }

  /** Bytes of the pictures the worker has uploaded and still keeps. */
  storedBytes(workerId: string): number {
    let sum = 0;
    for (const p of this.uploads.values()) if (p.worker === workerId) sum += p.bytes;
    return sum;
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

  hasSession(workerId: string): boolean {
    return this.workerToken.has(workerId);
  }

  /** Ends the worker's session, if one is live; listeners hear of it. */
  revokeTokens(workerId: string): void {
    const old = this.workerToken.get(workerId);
    if (old === undefined) return;
    this.tokenToWorker.delete(old);
    this.workerToken.delete(workerId);
    for (const listener of this.sessionEndListeners) listener(workerId);
  }

  /** Calls listener with the worker's id whenever a session ends (sign-in elsewhere, password change, reset). */
  onSessionEnd(listener: (workerId: string) => void): void {
    this.sessionEndListeners.push(listener);
  }

  // --- SMS codes

  /** A fresh code for the number, or why none is sent: one per gap, a few per hour. */
  issueSmsCode(mobile: string): { code: string } | { refused: string } {
    if (!this.smsGap.allows(mobile)) return { refused: `获取验证码过于频繁，请${waitText(this.smsGap.waitMs(mobile))}后再试` };
    if (!this.smsPerNumber.take(mobile)) return { refused: `获取验证码次数过多，请${waitText(this.smsPerNumber.waitMs(mobile))}后再试` };
    this.smsGap.take(mobile);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(mobile, { code, expiresAt: this.now() + SMS_CODE_TTL_MS, triesLeft: SMS_MAX_TRIES });
    return { code };
  }

  lastSmsCode(mobile: string): string | undefined {
    return this.smsCodes.get(mobile)?.code;
  }

  /**
   * Checks a code; a right code is used up, a wrong one costs a try of it and of the number,
   * whose wrong tries across codes are capped: past the cap no code is checked for a while.
   */
  useSmsCode(mobile: string, code: string): CodeCheck {
    if (!this.wrongCodes.allows(mobile)) return 'locked';
    const sent = this.smsCodes.get(mobile);
    if (!sent || sent.expiresAt <= this.now()) {
      this.smsCodes.delete(mobile);
      return 'expired';
    }
    if (sent.code !== code) {
      this.wrongCodes.take(mobile);
      sent.triesLeft -= 1;
      if (sent.triesLeft <= 0 || !this.wrongCodes.allows(mobile)) this.smsCodes.delete(mobile);
      return 'wrong';
    }
    this.smsCodes.delete(mobile);
    this.wrongCodes.clear(mobile);
    return 'ok';
  }

  /** What a worker is told when a code is not taken. */
  codeRefusal(mobile: string, check: Exclude<CodeCheck, 'ok'>): string {
    if (check === 'locked') return `验证码错误次数过多，请${waitText(this.wrongCodes.waitMs(mobile))}后再试`;
    return CODE_REFUSALS[check];
  }
}
