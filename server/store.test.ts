// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SMS_CODE_TTL_MS, SMS_MAX_TRIES, Store } from './store';

const MOBILE = '13800138000';

async function storeWithClock() {
  const clock = { now: 1_000_000 };
  const store = await Store.create({ now: () => clock.now });
  return { store, clock };
}

const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

describe('SMS codes', () => {
  it.each([
    ['just before ten minutes', 'ok', SMS_CODE_TTL_MS - 1],
    ['at ten minutes', 'expired', SMS_CODE_TTL_MS],
  ])('a code used %s is %s', async (_case, result, elapsed) => {
    const { store, clock } = await storeWithClock();
    const code = store.issueSmsCode(MOBILE);
    clock.now += elapsed;
    expect(store.useSmsCode(MOBILE, code)).toBe(result);
  });

  it('a new code replaces the one sent before', async () => {
    const { store } = await storeWithClock();
    const first = store.issueSmsCode(MOBILE);
    let second = store.issueSmsCode(MOBILE);
    while (second === first) second = store.issueSmsCode(MOBILE);
    expect(store.useSmsCode(MOBILE, first)).toBe('wrong');
    expect(store.useSmsCode(MOBILE, second)).toBe('ok');
  });

  it('drops a code after too many wrong tries, so it cannot be guessed', async () => {
    const { store } = await storeWithClock();
    const code = store.issueSmsCode(MOBILE);
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) expect(store.useSmsCode(MOBILE, wrongCode(code))).toBe('wrong');
    expect(store.useSmsCode(MOBILE, code)).toBe('ok');

    const next = store.issueSmsCode(MOBILE);
    for (let i = 0; i < SMS_MAX_TRIES; i++) store.useSmsCode(MOBILE, wrongCode(next));
    expect(store.useSmsCode(MOBILE, next)).toBe('expired');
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
