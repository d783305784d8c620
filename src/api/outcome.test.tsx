/*
 * Feeds canned replies through send and checks both ends of the judgement: the kind of the Outcome
 * and the line failureText would put on the page. The calls run through the real post, so the
 * navigator and the login page builder are set up before each test for the "999" replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrls, replyPages } from './index';
import { failureText, send } from './outcome';
import { navigatorKey } from '../models/global';
import { NavigatorController } from '../navigation';
import { fakeServer } from '../test/fakeServer';
import type { FakeHandler } from '../test/fakeServer';

beforeEach(() => {
  // A new controller per test starts with an empty stack, while the forced login remembered in
  // client.ts outlives a test. That old route is not on the new stack, so the next "999" pushes a
  // page again.
  navigatorKey.current = new NavigatorController({});
  replyPages.login = () => <div>login</div>;
});

afterEach(() => {
  navigatorKey.current = null;
});

describe('a one-off call', () => {
  it.each<[string, FakeHandler, string, string | null]>([
    ['"success" is done', { code: 'success', msg: '接单成功' }, 'done', null],
    ['a refusal shows its msg', { code: 'error', msg: '订单已被抢' }, 'refused', '订单已被抢'],
    ['a refusal without msg shows the page text', { code: 'error' }, 'refused', '接单失败'],
    ['a reply without code is a refusal whose "…成功" msg is not shown', { msg: '添加成功' }, 'refused', '接单失败'],
    ['a code that is a number is still a code', { code: 0, msg: '订单已取消' }, 'refused', '订单已取消'],
    ['a reply without code or msg falls back to the page text', {}, 'refused', '接单失败'],
    ['a transport failure is lost', { $fail: true }, 'lost', '网络异常，请稍后重试'],
    ['a body that is not JSON is lost', { $raw: '<html>', $status: 502 }, 'lost', '网络异常，请稍后重试'],
    ['"999" is taken by post, which opens the login page', { code: '999' }, 'taken', null],
  ])('%s', async (_name, reply, kind, text) => {
    fakeServer({ worker_join_order: reply });
    const outcome = await send(apiUrls.worker_join_order, { oid: '1' });
    expect(outcome.kind).toBe(kind);
    // The text is null just for done and taken.
    expect(failureText(outcome, '接单失败')).toBe(text);
  });

  it('"999" leaves the login page in sight', async () => {
    fakeServer({ worker_join_order: { code: '999' } });
    await send(apiUrls.worker_join_order, {});
    expect(navigatorKey.current!.getRoutes()).toHaveLength(1);
  });
});
