// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type Limits } from './options';
import { SMS_CODE_TTL_MS, SMS_MAX_TRIES, Store } from './store';

const MOBILE = '13800138000';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

async function storeWithClock(limits: Partial<Limits> = {}) {
  const clock = { now: 1_000_000 };
  const store = await Store.create({ now: () => clock.now, limits: { ...DEFAULT_LIMITS, ...limits } });
  return { store, clock };
}

/** The code of a send that must have gone out. */
function sent(result: ReturnType<Store['issueSmsCode']>): string {
  if (!('code' in result)) throw new Error(`refused: ${result.refused}`);
  return result.code;
}

const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

describe('SMS codes', () => {
  it.each([
    ['just before ten minutes', 'ok', SMS_CODE_TTL_MS - 1],
    ['at ten minutes', 'expired', SMS_CODE_TTL_MS],
  ])('a code used %s is %s', async (_case, result, elapsed) => {
    const { store, clock } = await storeWithClock();
    const code = sent(store.issueSmsCode(MOBILE));
    clock.now += elapsed;
    expect(store.useSmsCode(MOBILE, code)).toBe(result);
  });

  it('a new code replaces the one sent before', async () => {
    const { store, clock } = await storeWithClock();
    const first = sent(store.issueSmsCode(MOBILE));
    clock.now += MINUTE;
    let second = sent(store.issueSmsCode(MOBILE));
    while (second === first) {
      clock.now += MINUTE;
      second = sent(store.issueSmsCode(MOBILE));
    }
    expect(store.useSmsCode(MOBILE, first)).toBe('wrong');
    expect(store.useSmsCode(MOBILE, second)).toBe('ok');
  });

  it('drops a code after too many wrong tries, so it cannot be guessed', async () => {
    const { store, clock } = await storeWithClock();
    const code = sent(store.issueSmsCode(MOBILE));
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) expect(store.useSmsCode(MOBILE, wrongCode(code))).toBe('wrong');
    expect(store.useSmsCode(MOBILE, code)).toBe('ok');

    clock.now += MINUTE;
    const next = sent(store.issueSmsCode(MOBILE));
    for (let i = 0; i < SMS_MAX_TRIES; i++) store.useSmsCode(MOBILE, wrongCode(next));
    expect(store.useSmsCode(MOBILE, next)).toBe('expired');
  });

  // Each step: the time since the step before, and whether a code goes out (or the refusal).
  it.each<[string, [number, true | string][]]>([
    ['one code per 60 s', [[0, true], [59_000, '获取验证码过于频繁，请1秒后再试'], [999, '获取验证码过于频繁，请1秒后再试'], [1, true]]],
    [
      'five codes an hour, the sixth when the first is an hour old',
      [[0, true], [MINUTE, true], [MINUTE, true], [MINUTE, true], [MINUTE, true], [MINUTE, '获取验证码次数过多，请55分钟后再试'], [55 * MINUTE, true]],
    ],
  ])('sending: %s', async (_case, steps) => {
    const { store, clock } = await storeWithClock();
    for (const [elapsed, outcome] of steps) {
      clock.now += elapsed;
      expect(store.issueSmsCode(MOBILE)).toEqual(outcome === true ? { code: expect.stringMatching(/^\d{6}$/) } : { refused: outcome });
    }
  });

  it('counts wrong codes of a number across its codes: past ten, no code is checked for an hour', async () => {
    const { store, clock } = await storeWithClock();
    for (let round = 0; round < 2; round++) {
      const code = sent(store.issueSmsCode(MOBILE));
      for (let i = 0; i < 5; i++) expect(store.useSmsCode(MOBILE, wrongCode(code))).toBe('wrong');
      clock.now += MINUTE;
    }
    const fresh = sent(store.issueSmsCode(MOBILE));
    expect(store.useSmsCode(MOBILE, fresh)).toBe('locked');
    expect(store.codeRefusal(MOBILE, 'locked')).toBe('验证码错误次数过多，请58分钟后再试');
    expect(store.useSmsCode('13900139000', '123456')).toBe('expired'); // another number is not locked

    clock.now += HOUR;
    const later = sent(store.issueSmsCode(MOBILE));
    expect(store.useSmsCode(MOBILE, later)).toBe('ok');
  });

  it('a right code clears the count of wrong ones', async () => {
    const { store, clock } = await storeWithClock({ codeWrongTries: 3 });
    const first = sent(store.issueSmsCode(MOBILE));
    store.useSmsCode(MOBILE, wrongCode(first));
    store.useSmsCode(MOBILE, wrongCode(first));
    expect(store.useSmsCode(MOBILE, first)).toBe('ok');
    clock.now += MINUTE;
    const second = sent(store.issueSmsCode(MOBILE));
    store.useSmsCode(MOBILE, wrongCode(second));
    store.useSmsCode(MOBILE, wrongCode(second));
    expect(store.useSmsCode(MOBILE, second)).toBe('ok');
  });
});

describe('records and sessions', () => {
  it('hands out copies, so a reply cannot change the stored record', async () => {
    const { store } = await storeWithClock();
    const copy = store.profile('1', 'http://h')!;
    copy.trade_list.push('x');
    copy.money = '0';
    expect(store.worker('1')).toMatchObject({ money: '1280.50', trade_list: ['空调安装', '洗衣机维修'] });
  });

  it.each([
    ['by id', '2', '2'],
    ['by mobile', '13900139000', '2'],
    ['not at all', '3', undefined],
  ])('finds a worker %s', async (_case, key, id) => {
    const { store } = await storeWithClock();
    expect(store.findWorker(key)?.id).toBe(id);
  });

  it('revoking ends the session and a fresh token starts a new one', async () => {
    const { store } = await storeWithClock();
    const token = store.issueToken('1');
    store.revokeTokens('1');
    expect(store.workerForToken(token)).toBeUndefined();
    expect(store.workerForToken(store.issueToken('1'))?.id).toBe('1');
  });
});
