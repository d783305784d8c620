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
const PHONE = '10.0.0.1';
const STRANGER = '10.0.9.9';

describe('SMS codes', () => {
  it.each([
    ['just before ten minutes', 'ok', SMS_CODE_TTL_MS - 1],
    ['at ten minutes', 'expired', SMS_CODE_TTL_MS],
  ])('a code used %s is %s', async (_case, result, elapsed) => {
    const { store, clock } = await storeWithClock();
    const code = sent(store.issueSmsCode(MOBILE, PHONE));
    clock.now += elapsed;
    expect(store.useSmsCode(MOBILE, PHONE, code)).toBe(result);
  });

  it('a new code replaces the one the same address asked for before', async () => {
    const { store, clock } = await storeWithClock();
    const first = sent(store.issueSmsCode(MOBILE, PHONE));
    clock.now += MINUTE;
    let second = sent(store.issueSmsCode(MOBILE, PHONE));
    while (second === first) {
      clock.now += MINUTE;
      second = sent(store.issueSmsCode(MOBILE, PHONE));
    }
    expect(store.useSmsCode(MOBILE, PHONE, first)).toBe('wrong');
    expect(store.useSmsCode(MOBILE, PHONE, second)).toBe('ok');
  });

  it('a code is taken only from the address that asked for it, and codes others ask for leave it alone', async () => {
    const { store } = await storeWithClock();
    const mine = sent(store.issueSmsCode(MOBILE, PHONE));
    const theirs = sent(store.issueSmsCode(MOBILE, STRANGER));
    for (let i = 0; i < SMS_MAX_TRIES; i++) store.useSmsCode(MOBILE, STRANGER, wrongCode(theirs));
    expect(store.useSmsCode(MOBILE, STRANGER, mine)).toBe('expired'); // the stranger's code is void, mine is not theirs
    expect(store.lastSmsCode(MOBILE)).toBe(theirs); // the phone shows the latest
    expect(store.useSmsCode(MOBILE, PHONE, mine)).toBe('ok');
  });

  it('a right code voids every code of the number', async () => {
    const { store } = await storeWithClock();
    const mine = sent(store.issueSmsCode(MOBILE, PHONE));
    const theirs = sent(store.issueSmsCode(MOBILE, STRANGER));
    expect(store.useSmsCode(MOBILE, PHONE, mine)).toBe('ok');
    expect(store.useSmsCode(MOBILE, STRANGER, theirs)).toBe('expired');
  });

  it('voids a code after five wrong tries, and a fresh code has five of its own', async () => {
    const { store, clock } = await storeWithClock();
    const code = sent(store.issueSmsCode(MOBILE, PHONE));
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) expect(store.useSmsCode(MOBILE, PHONE, wrongCode(code))).toBe('wrong');
    expect(store.useSmsCode(MOBILE, PHONE, code)).toBe('ok');

    clock.now += MINUTE;
    const next = sent(store.issueSmsCode(MOBILE, PHONE));
    for (let i = 0; i < SMS_MAX_TRIES; i++) store.useSmsCode(MOBILE, PHONE, wrongCode(next));
    expect(store.useSmsCode(MOBILE, PHONE, next)).toBe('expired');

    clock.now += MINUTE;
    const fresh = sent(store.issueSmsCode(MOBILE, PHONE));
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) expect(store.useSmsCode(MOBILE, PHONE, wrongCode(fresh))).toBe('wrong');
    expect(store.useSmsCode(MOBILE, PHONE, fresh)).toBe('ok');
  });

  // Each step: the time since the step before, the address that asks, and whether a code goes out (or the refusal).
  it.each<[string, [number, string, true | string][]]>([
    [
      'one code per 60 s for an address, none held for another',
      [[0, PHONE, true], [59_000, PHONE, '获取验证码过于频繁，请1秒后再试'], [0, STRANGER, true], [999, PHONE, '获取验证码过于频繁，请1秒后再试'], [1, PHONE, true]],
    ],
    [
      'three codes an hour for an address, the fourth when its first is an hour old, while another address asks on',
      [[0, PHONE, true], [MINUTE, PHONE, true], [MINUTE, PHONE, true], [MINUTE, PHONE, '获取验证码次数过多，请57分钟后再试'], [0, STRANGER, true], [57 * MINUTE, PHONE, true]],
    ],
    [
      'past five codes of the number an hour, an address that asked waits twice as long with each further code; one that did not is not held',
      [
        ...[1, 2, 3, 4, 5].map((i): [number, string, true] => [0, `10.0.1.${i}`, true]),
        [MINUTE, '10.0.1.1', true], // the number's sixth: a minute after this address's last
        [0, '10.0.1.1', '获取验证码过于频繁，请2分钟后再试'],
        [0, '10.0.1.2', '获取验证码过于频繁，请1分钟后再试'], // two minutes after its last
        [2 * MINUTE, '10.0.1.1', true],
        [0, '10.0.1.2', '获取验证码过于频繁，请1分钟后再试'], // now four
        [0, PHONE, true],
      ],
    ],
  ])('sending: %s', async (_case, steps) => {
    const { store, clock } = await storeWithClock();
    for (const [elapsed, address, outcome] of steps) {
      clock.now += elapsed;
      expect(store.issueSmsCode(MOBILE, address)).toEqual(outcome === true ? { code: expect.stringMatching(/^\d{6}$/) } : { refused: outcome });
    }
  });

  it('counts wrong codes of a number from one address across its codes: past ten, that address is refused for an hour', async () => {
    const { store, clock } = await storeWithClock({ codeWrongPerNumber: 100 });
    for (let round = 0; round < 2; round++) {
      const code = sent(store.issueSmsCode(MOBILE, STRANGER));
      for (let i = 0; i < 5; i++) expect(store.useSmsCode(MOBILE, STRANGER, wrongCode(code))).toBe('wrong');
      clock.now += MINUTE;
    }
    const again = sent(store.issueSmsCode(MOBILE, STRANGER));
    expect(store.useSmsCode(MOBILE, STRANGER, again)).toBe('locked');
    expect(store.codeRefusal(MOBILE, STRANGER, 'locked')).toBe('验证码错误次数过多，请58分钟后再试');
    expect(store.useSmsCode(MOBILE, PHONE, sent(store.issueSmsCode(MOBILE, PHONE)))).toBe('ok'); // the worker's phone is not held

    clock.now += HOUR;
    expect(store.useSmsCode(MOBILE, STRANGER, sent(store.issueSmsCode(MOBILE, STRANGER)))).toBe('ok');
  });

  it('past ten wrong codes of the number from every address, each guessing address waits longer between checks', async () => {
    const { store, clock } = await storeWithClock();
    const guessers = Array.from({ length: 10 }, (_, i) => `10.0.2.${i}`);
    const codes = guessers.map((a) => sent(store.issueSmsCode(MOBILE, a)));
    guessers.forEach((a, i) => expect(store.useSmsCode(MOBILE, a, wrongCode(codes[i]))).toBe('wrong'));
    expect(store.useSmsCode(MOBILE, guessers[0], codes[0])).toBe('locked'); // even its right code waits
    expect(store.codeRefusal(MOBILE, guessers[0], 'locked')).toBe('验证码错误次数过多，请1秒后再试');
    clock.now += 1000;
    expect(store.useSmsCode(MOBILE, guessers[0], wrongCode(codes[0]))).toBe('wrong'); // the eleventh
    expect(store.codeRefusal(MOBILE, guessers[0], 'locked')).toBe('验证码错误次数过多，请2秒后再试');
    expect(store.useSmsCode(MOBILE, PHONE, sent(store.issueSmsCode(MOBILE, PHONE)))).toBe('ok');
  });

  it('a right code clears what its address counted', async () => {
    const { store, clock } = await storeWithClock({ codeWrongTries: 3 });
    const first = sent(store.issueSmsCode(MOBILE, PHONE));
    store.useSmsCode(MOBILE, PHONE, wrongCode(first));
    store.useSmsCode(MOBILE, PHONE, wrongCode(first));
    expect(store.useSmsCode(MOBILE, PHONE, first)).toBe('ok');
    clock.now += MINUTE;
    const second = sent(store.issueSmsCode(MOBILE, PHONE));
    store.useSmsCode(MOBILE, PHONE, wrongCode(second));
    store.useSmsCode(MOBILE, PHONE, wrongCode(second));
    expect(store.useSmsCode(MOBILE, PHONE, second)).toBe('ok');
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
    const token = store.issueToken('1', PHONE);
    store.revokeTokens('1');
    expect(store.workerForToken(token)).toBeUndefined();
    expect(store.workerForToken(store.issueToken('1', PHONE))?.id).toBe('1');
  });

  it('a session is held where it signed in and where it made its latest request', async () => {
    const { store } = await storeWithClock();
    store.issueToken('1', PHONE);
    store.sessionSeenAt('1', '10.0.0.2');
    store.sessionSeenAt('1', '10.0.0.3');
    expect([PHONE, '10.0.0.2', '10.0.0.3', STRANGER].map((a) => store.holdsSession('1', a))).toEqual([true, false, true, false]);
    expect(store.holdsSession('2', PHONE)).toBe(false);
    store.revokeTokens('1');
    expect(store.holdsSession('1', PHONE)).toBe(false);
  });
});
