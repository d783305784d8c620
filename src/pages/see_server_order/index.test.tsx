import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SeeOrderDetail } from './index';
import { renderApp } from '../../test/renderApp';
import { serviceOrderRow } from '../../test/fixtures';
import { fakeServer } from '../../test/fakeServer';
import { ToastUtil } from '../Tabs/toastUtil';
import { canOpenUrl, openUrl } from '../../platform/launcher';

vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(async () => true), openUrl: vi.fn(async () => undefined) }));

const record = serviceOrderRow({
  id: '5',
  status: '1',
  time: '2024-06-01 09:00',
  go_time: '2024-06-02 上午',
  name: '张女士',
  mobile: '135 1111-2222',
  area: '朝阳区',
  server_names: [],
  remark: '请带梯子',
  clear_money: '88.00',
});

beforeEach(() => {
  ToastUtil.reset();
  vi.mocked(openUrl).mockClear();
  vi.mocked(canOpenUrl).mockClear();
});

function open(list: Record<string, unknown> = record) {
  fakeServer({ get_server_order_byid: { code: 'success', list } });
  const app = renderApp(<SeeOrderDetail id={5} />);
  return { ...app, user: userEvent.setup() };
}

const dialog = () => screen.getByRole('dialog', { name: '系统提示' });

describe('the order in full', () => {
  it('shows the customer, "area" and "address" with nothing between, and with no items only the remark and the profit', async () => {
    open();
    expect(await screen.findByText('朝阳区建国路1号')).toBeInTheDocument();
    expect(screen.getByText('张女士')).toBeInTheDocument();
    expect(screen.getByText('请带梯子')).toBeInTheDocument();
    const items = screen.getByRole('region', { name: '服务项目' });
    expect(within(items).getByText('￥88.00')).toBeInTheDocument();
    expect(items).toHaveTextContent(/^服务项目用户备注请带梯子预计利润￥88\.00$/);
  });
});

describe('calling the customer', () => {
  it.each([
    ['"取消"', async (user: ReturnType<typeof userEvent.setup>) => user.click(within(dialog()).getByRole('button', { name: '取消' }))],
    ['a tap beside it', async (user: ReturnType<typeof userEvent.setup>) => user.click(dialog().parentElement!)],
  ])('%s closes the dialog without dialling', async (_case, dismiss) => {
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '拨打电话' }));
    expect(dialog()).toHaveTextContent('确定拨打用户电话吗?');
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('"确定" closes the dialog first, then dials the number without blanks', async () => {
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '拨打电话' }));
    let dialogWhenDialled: HTMLElement | null = document.body;
    vi.mocked(openUrl).mockImplementation(async () => {
      dialogWhenDialled = screen.queryByRole('dialog');
    });
    await user.click(within(dialog()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:1351111-2222'));
    expect(dialogWhenDialled).toBeNull();
  });

  it.each([['13511112222,;ext=1'], ['javascript:alert(1)'], [''], [null]])('does not dial the number %j, and says so', async (mobile) => {
    const { user } = open({ ...record, mobile });
    await user.click(await screen.findByRole('button', { name: '拨打电话' }));
    await user.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('电话号码有误，无法拨打')).toBeInTheDocument();
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('a number the system cannot open shows nothing and only writes the diagnostic line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.mocked(canOpenUrl).mockResolvedValueOnce(false);
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '拨打电话' }));
    await user.click(within(dialog()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Could not launch tel:1351111-2222'));
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
