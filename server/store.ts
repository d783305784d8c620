// The one state root of a server instance: every table, the sessions and the SMS codes.
// A new Store is a fresh state; tests and browser tests reach it as server.store.
import { randomBytes, randomInt } from 'node:crypto';
import { Limiter, Slowdown } from './lib/limiter';
import { waitText } from './lib/time';
import { absoluteUrl } from './lib/urls';
import { DEFAULT_LIMITS, type Limits } from './options';
import { PasswordHasher, type PasswordHash } from './passwords';
import { seedCashEntries, seedMoneyRecords, seedSkillTags, type CashEntry, type MoneyRecord, type SkillTag } from './seed/account';
import { seedBanners, seedNotices, type Banner, type Notice } from './seed/content';
import {
  seedBrands, seedCategories, seedFavourites, seedGoods, seedReviews, seedVisits,
  type BrandRecord, type GoodsMark, type GoodsRecord, type ReviewRecord, type TopCategoryRecord,
} from './seed/goods';
import { seedCartLines, type CartLineRecord } from './seed/cart';
import { seedAddresses, type DeliveryAddressRecord } from './seed/address';
import { seedGoodsOrders, type GoodsOrderRecord, type IssuedPayment, type PendingPhoto } from './seed/goodsOrders';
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

/** A worker's one live session: its token, and where it signed in and last made a request. */
interface Session {
  token: string;
  signedInFrom: string;
  lastFrom: string;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** What a worker is told when a code is not taken. */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok' | 'locked'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
};

const SECOND_MS = 1000;
const HOUR_MS = 60 * 60_000;

/** The key of what one address does to one number (an address holds no blank). */
export const pairKey = (mobile: string, address: string) => `${address} ${mobile}`;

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
  readonly goodsOrders: GoodsOrderRecord[];

  // cart, addresses, goods orders
  readonly addresses: DeliveryAddressRecord[] = seedAddresses();
  /** payment order strings handed out and not yet used, by the string itself */
  readonly payments = new Map<string, IssuedPayment>();
  /** review photos uploaded ahead of their review, by worker id, oldest first */
  readonly reviewPhotos = new Map<string, PendingPhoto[]>();
  /** every review photo kept, waiting or in a review, by file name */
  readonly reviewPictures = new Map<string, StoredPicture>();

  // --- kept behind methods: secrets and what guards them
  private readonly passwords = new Map<string, PasswordHash>();
  private readonly tokenToWorker = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  /** live codes by number, then by the address that asked for each */
  private readonly smsCodes = new Map<string, Map<string, SmsCode>>();
  /** the latest code sent to each number: what its phone shows */
  private readonly smsInbox = new Map<string, string>();
  private readonly sequences = new Map<string, number>();
  private readonly sessionEndListeners: ((workerId: string) => void)[] = [];
  private readonly hasher: PasswordHasher;
  // Code limits, by number and address (pairKey) or by number with the address that tried.
  private readonly smsGap: Limiter;
  private readonly smsPerPair: Limiter;
  private readonly smsSlowdown: Slowdown;
  private readonly wrongCodes: Limiter;
  private readonly codeSlowdown: Slowdown;

  /** Counters the route modules apply themselves, keyed by address, by pairKey, or by number and address. */
  readonly limits: { smsByAddress: Limiter; signInByPair: Limiter; signInByAddress: Limiter; signInSlowdown: Slowdown };

  private constructor(
    readonly now: () => number,
    l: Limits,
  ) {
    this.goodsOrders = seedGoodsOrders(this.goods, now());
    this.hasher = new PasswordHasher(l.hashConcurrency);
    this.smsGap = new Limiter(1, l.smsGapMs, now);
    this.smsPerPair = new Limiter(l.smsPerNumberAddressPerHour, HOUR_MS, now);
    this.smsSlowdown = new Slowdown(l.smsPerNumberPerHour, HOUR_MS, l.smsGapMs, HOUR_MS, now);
    this.wrongCodes = new Limiter(l.codeWrongTries, l.codeGuessWindowMs, now);
    this.codeSlowdown = new Slowdown(l.codeWrongPerNumber, l.codeGuessWindowMs, SECOND_MS, l.codeGuessWindowMs, now);
    this.limits = {
      smsByAddress: new Limiter(l.smsPerAddressPerHour, HOUR_MS, now),
      signInByPair: new Limiter(l.signInPerNumberAddress, l.signInWindowMs, now),
      signInByAddress: new Limiter(l.signInPerAddress, l.signInWindowMs, now),
      signInSlowdown: new Slowdown(l.signInPerNumber, HOUR_MS, SECOND_MS, l.signInSlowdownMaxMs, now),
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

  issueToken(workerId: string, address: string): string {
    this.revokeTokens(workerId);
    const token = randomBytes(24).toString('hex');
    this.tokenToWorker.set(token, workerId);
    this.sessions.set(workerId, { token, signedInFrom: address, lastFrom: address });
    return token;
  }

  workerForToken(token: string | undefined): WorkerProfile | undefined {
    if (!token) return undefined;
    const id = this.tokenToWorker.get(token);
    return id === undefined ? undefined : this.workers.get(id);
  }

  /** Notes where the worker's session made its latest request. */
  sessionSeenAt(workerId: string, address: string): void {
    const session = this.sessions.get(workerId);
    if (session) session.lastFrom = address;
  }

  /** Whether the worker has a live session that signed in or last made a request from address. */
  holdsSession(workerId: string, address: string): boolean {
    const session = this.sessions.get(workerId);
    return session !== undefined && (session.signedInFrom === address || session.lastFrom === address);
  }

  /** Ends the worker's session, if one is live; listeners hear of it. */
  revokeTokens(workerId: string): void {
    const session = this.sessions.get(workerId);
    if (session === undefined) return;
    this.tokenToWorker.delete(session.token);
    this.sessions.delete(workerId);
    for (const listener of this.sessionEndListeners) listener(workerId);
  }

  /** Calls listener with the worker's id whenever a session ends (sign-in elsewhere, password change, reset). */
  onSessionEnd(listener: (workerId: string) => void): void {
    this.sessionEndListeners.push(listener);
  }

  // --- SMS codes: each is checked only for the address that asked for it

  /** A fresh code for the number asked from address, or why none is sent. */
  issueSmsCode(mobile: string, address: string): { code: string } | { refused: string } {
    const pair = pairKey(mobile, address);
    const tooSoon = Math.max(this.smsGap.waitMs(pair), this.smsSlowdown.waitMs(mobile, address));
    if (tooSoon > 0) return { refused: `获取验证码过于频繁，请${waitText(tooSoon)}后再试` };
    if (!this.smsPerPair.take(pair)) return { refused: `获取验证码次数过多，请${waitText(this.smsPerPair.waitMs(pair))}后再试` };
    this.smsGap.take(pair);
    this.smsSlowdown.count(mobile, address);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.liveCodes(mobile).set(address, { code, expiresAt: this.now() + SMS_CODE_TTL_MS, triesLeft: SMS_MAX_TRIES });
    this.smsInbox.set(mobile, code);
    return { code };
  }

  /** The latest code sent to the number, as its phone shows it. */
  lastSmsCode(mobile: string): string | undefined {
    return this.smsInbox.get(mobile);
  }

  /** The number's codes not yet expired, made when first needed. */
  private liveCodes(mobile: string): Map<string, SmsCode> {
    const codes = this.smsCodes.get(mobile) ?? new Map<string, SmsCode>();
    for (const [address, sent] of codes) if (sent.expiresAt <= this.now()) codes.delete(address);
    this.smsCodes.set(mobile, codes);
    return codes;
  }

  /**
   * Checks a code sent from address against the code that address asked for. A wrong one costs
   * a try of that code (five void it) and counts for the address; a right one voids every code
   * of the number, as its password is about to change.
   */
  useSmsCode(mobile: string, address: string, code: string): CodeCheck {
    const pair = pairKey(mobile, address);
    if (!this.wrongCodes.allows(pair) || this.codeSlowdown.waitMs(mobile, address) > 0) return 'locked';
    const codes = this.liveCodes(mobile);
    const sent = codes.get(address);
    if (!sent) return 'expired';
    if (sent.code !== code) {
      this.wrongCodes.take(pair);
      this.codeSlowdown.count(mobile, address);
      sent.triesLeft -= 1;
      if (sent.triesLeft <= 0) codes.delete(address);
      return 'wrong';
    }
    this.smsCodes.delete(mobile);
    // The number's owner asked from here: nothing this address did holds the number back.
    this.wrongCodes.clear(pair);
    this.codeSlowdown.clear(mobile, address);
    this.smsSlowdown.clear(mobile, address);
    return 'ok';
  }

  /** What a worker is told when a code is not taken. */
  codeRefusal(mobile: string, address: string, check: Exclude<CodeCheck, 'ok'>): string {
    if (check !== 'locked') return CODE_REFUSALS[check];
    const wait = Math.max(this.wrongCodes.waitMs(pairKey(mobile, address)), this.codeSlowdown.waitMs(mobile, address));
    return `验证码错误次数过多，请${waitText(wait)}后再试`;
  }
}
