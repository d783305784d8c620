import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Bill } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';

function open(moneyRecord: FakeHandler) {
  const server = fakeServer({ moneyRecord });
  renderApp(<Bill />);
  return server;
}

describe('the money records', () => {
  it('shows a spinner until the first reply', () => {
    open(hang);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  });

  it('shows each record with its amount after "+", as sent', async () => {
    const server = open((p) => ({
      code: 'success',
      list: p.page === '1' ? [{ name: '订单收入', time: '2024-06-01 10:00', money: '120.00' }, { name: '奖励', time: '2024-06-02', money: 5 }] : [],
    }));
    expect(await screen.findByText('+120.00')).toBeInTheDocument();
    expect(screen.getByText('+5')).toBeInTheDocument();
    expect(screen.getByText('订单收入')).toBeInTheDocument();
    expect(server.callsTo('moneyRecord')[0].params.page).toBe('1');
  });

  it.each([
    ['a refused first page', { code: 'error', msg: '暂无数据' }, '暂无明细'],
    ['an empty first page', { code: 'success', list: [] }, '暂无明细'],
    ['a failed first page', { $fail: true }, '加载失败，点击重试'],
  ])('%s ends the spinner with "%s"', async (_case, reply, text) => {
    open(reply as FakeHandler);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  });
});
