import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceOrderCard } from './ServiceOrderCard';
import type { CardVariant } from './ServiceOrderCard';
import { expectedProfitFen, orderIdOf } from './types';
import type { ServiceItem, ServiceOrder } from './types';
import { formatFen } from '../../lib/money';
import { serviceOrderRow } from '../../test/fixtures';

const row = serviceOrderRow({ id: '12', status: '1', server_names: ['空调挂机安装', '空调加氟', '高空作业费'] });

function card(variant: CardVariant, order: ServiceOrder = row) {
  const onAction = vi.fn();
  render(<ServiceOrderCard order={order} variant={variant} onAction={onAction} />);
  const buttons = within(screen.getByRole('listitem')).getAllByRole('button').map((b) => b.textContent);
  return { onAction, buttons };
}

describe('the order card', () => {
  it.each([
    ['list', '1', ['查看详情', '确认订单']],
    ['list', '2', ['查看详情']],
    ['list', '3', ['查看详情']],
    ['list', undefined, ['查看详情']],
    ['list', 1, ['查看详情']],
    ['home', '1', ['查看详情', '确认订单']],
    ['home', '2', ['查看详情']],
    ['home', '0', ['查看详情']],
    ['taking', '1', ['接单']],
    ['taking', '0', ['接单']],
    ['taking', '3', ['接单']],
  ] as const)('on the %s page, status %j offers %j', (variant, status, expected) => {
    expect(card(variant, { ...row, status }).buttons).toEqual(expected);
  });

  it('shows the number, the appointment, one "维修项目" line per item in order, the address and the profit as sent', () => {
    card('home');
    const item = screen.getByRole('listitem', { name: '订单号:SO12' });
    expect(item).toHaveTextContent('预约时间：明天上午');
    const lines = within(item).getAllByText('维修项目').map((label) => label.nextSibling?.textContent);
    expect(lines).toEqual(['空调挂机安装', '空调加氟', '高空作业费']);
    expect(within(item).getByText('服务地址').nextSibling).toHaveTextContent('建国路1号');
    expect(within(item).getByText('￥80.00')).toBeInTheDocument();
  });

  it('shows missing values as nothing, never as "null" or "undefined"', () => {
    card('list', { id: '3', server_names: null, address: null });
    const item = screen.getByRole('listitem');
    expect(item.textContent).not.toMatch(/null|undefined/);
    expect(within(item).queryByText('维修项目')).toBeNull();
    expect(within(item).getByText('￥')).toBeInTheDocument();
  });

  it('hands the tapped button and its row to the page', async () => {
    const { onAction } = card('list');
    await userEvent.click(screen.getByRole('button', { name: '确认订单' }));
    expect(onAction).toHaveBeenCalledWith('confirm', row);
  });

  it.each([
    ['12', 12],
    ['007', 7],
    [12, 12],
    ['12a', null],
    ['', null],
    ['-1', null],
    [undefined, null],
  ])('reads the row id %j as %j', (id, expected) => {
    expect(orderIdOf({ id })).toBe(expected);
  });
});

const items = (...amounts: [string, string, boolean][]): ServiceItem[] =>
  amounts.map(([user, partner, selected], i) => ({ id: String(i + 1), work_user_money: user, work_partner_money: partner, selected }));

describe('the expected profit', () => {
  it.each([
    ['nothing ticked', '0.00', items(['10', '20', false]), {}],
    ['0.1 and 0.2, in whole fen,', '0.30', items(['0.1', '9', true], ['0.2', '9', true]), {}],
    ['100 and 50', '150.00', items(['100', '1', true], ['50', '1', true]), { type: '0' }],
    ['only the ticked items', '12.50', items(['12.5', '1', true], ['99', '1', false]), {}],
    ['type "1": the partner amounts', '81.00', items(['100', '80.5', true], ['50', '0.5', true]), { type: '1' }],
    ['type "2": the user amounts', '100.00', items(['100', '80', true]), { type: '2' }],
    ['type 1 as a number: the user amounts', '100.00', items(['100', '80', true]), { type: 1 }],
  ])('%s gives ￥%s', (_case, text, list, order) => {
    expect(formatFen(expectedProfitFen(list, order)!)).toBe(text);
  });

  it('is no amount while a ticked amount is none, and ignores an unticked one that is none', () => {
    expect(expectedProfitFen(items(['x', '1', true]), {})).toBeNull();
    expect(expectedProfitFen(items(['x', '1', false], ['2', '1', true]), {})).toBe(200);
  });
});
