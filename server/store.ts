// The one state root of a server instance: every table, the sessions and the SMS codes.
// A new Store is a fresh state; tests and browser tests reach it as server.store.
import { randomBytes, randomInt } from 'node:crypto';
import { absoluteUrl } from './lib/urls';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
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

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** What a worker is told when a code is not taken. */
export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
};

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

  private constructor(readonly now: () => number) {}

  static async create(opts: Partial<StoreOptions> = {}): Promise<Store> {
    const store = new Store(opts.now ?? (() => Date.now()));
    const password = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
    for (const id of store.workers.keys()) await store.setPassword(id, password);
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
