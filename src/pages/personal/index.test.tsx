import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PersonalPage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { ToastUtil } from '../Tabs/toastUtil';

const record: Record<string, unknown> = { user_name: '王师傅', mobile: '13800138000', sex: '0', alipay_name: null, alipay_no: 'wang@pay.test' };

beforeEach(() => ToastUtil.reset());

function open(list: Record<string, unknown> = record, handlers: Record<string, FakeHandler> = {}) {
  let current = { ...list };
  const server = fakeServer({
    get_user_info: () => ({ code: 'success', list: current }),
    changeUserInfo: (p) => {
      current = { ...current, [p.key]: p.value };
      return { code: 'success', msg: '修改成功' };
    },
    ...handlers,
  });
  const app = renderApp(<PersonalPage />);
  return { server, ...app, user: userEvent.setup() };
}

const field = () => screen.getByPlaceholderText('请输入') as HTMLInputElement;

describe('the edit dialog', () => {
  it.each([
    ['昵称', 'user_name', '王师傅'],
    ['支付宝账号', 'alipay_no', 'wang@pay.test'],
    ['支付宝名称', 'alipay_name', ''],
  ])('for "%s" opens with that row\'s current value', async (label, _key, value) => {
    const { user } = open();
    await screen.findByRole('button', { name: '昵称 王师傅' });
    await user.click(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
    expect(screen.getByRole('dialog', { name: `输入${label}` })).toBeInTheDocument();
    expect(field().value).toBe(value);
  });

  it('"确定" sends the key of the row that opened it, never a text left from another row', async () => {
    const { user, server } = open();
    await user.click(await screen.findByRole('button', { name: '昵称 王师傅' }));
    await user.clear(field());
    await user.type(field(), '王大师傅');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByRole('button', { name: '昵称 王大师傅' });

    await user.click(screen.getByRole('button', { name: '支付宝账号 wang@pay.test' }));
    expect(field().value).toBe('wang@pay.test');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.callsTo('changeUserInfo')).toHaveLength(2));
    expect(server.callsTo('changeUserInfo').map((c) => [c.params.key, c.params.value])).toEqual([
      ['user_name', '王大师傅'],
      ['alipay_no', 'wang@pay.test'],
    ]);
  });

  it('sends a text of blanks unchanged', async () => {
    const { user, server } = open();
    await user.click(await screen.findByRole('button', { name: '昵称 王师傅' }));
    await user.clear(field());
    await user.type(field(), '  ');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.callsTo('changeUserInfo')).toHaveLength(1));
    expect(server.callsTo('changeUserInfo')[0].params).toMatchObject({ key: 'user_name', value: '  ' });
  });

  it('refuses an emptied field with "<label>不能为空！" after closing, and sends nothing', async () => {
    const { user, server } = open();
    await user.click(await screen.findByRole('button', { name: '昵称 王师傅' }));
    await user.clear(field());
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('昵称不能为空！')).toBeInTheDocument();
    expect(server.callsTo('changeUserInfo')).toHaveLength(0);
  });

  it.each<[string, FakeHandler, string, number]>([
    ['a refusal shows its message', { code: 'error', msg: '昵称含有敏感词' }, '昵称含有敏感词', 2],
    ['a refusal without a message says the change failed', { code: 'error' }, '修改失败，请重试', 2],
    ['a reply without code is no success, whatever its msg says', { msg: '修改成功' }, '修改失败，请重试', 2],
    ['a failed request says so', { $fail: true }, '网络异常，请稍后重试', 1],
  ])('%s; the row keeps the value the server holds', async (_case, reply, text, loads) => {
    const { user, server } = open(record, { changeUserInfo: reply });
    await user.click(await screen.findByRole('button', { name: '昵称 王师傅' }));
    await user.clear(field());
    await user.type(field(), '王大师傅');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('修改成功')).toBeNull();
    // A reply that came is followed by the record again; a lost one is not.
    await waitFor(() => expect(server.callsTo('get_user_info')).toHaveLength(loads));
    expect(screen.getByRole('button', { name: '昵称 王师傅' })).toBeInTheDocument();
  });

  it('"取消" and a tap beside it send nothing; only "取消" closes it', async () => {
    const { user, server } = open();
    await user.click(await screen.findByRole('button', { name: '昵称 王师傅' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.callsTo('changeUserInfo')).toHaveLength(0);
  });
});

describe('the record rows', () => {
  it.each([
    ['0', '男'],
    ['1', '女'],
    [undefined, '女'],
  ])('sex %s shows "%s"', async (sex, text) => {
    open({ ...record, sex });
    expect(await screen.findByRole('button', { name: `性别 ${text}` })).toBeInTheDocument();
  });

  it('a missing or null Alipay field shows "点击更换"', async () => {
    open({ user_name: '王师傅', alipay_name: null });
    await screen.findByRole('button', { name: '昵称 王师傅' });
    expect(screen.getByRole('button', { name: '支付宝名称 点击更换' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '支付宝账号 点击更换' })).toBeInTheDocument();
  });

  it('the sex chooser sends the choice and shows the reloaded record; a tap beside it sends nothing', async () => {
    const { user, server } = open();
    await user.click(await screen.findByRole('button', { name: '性别 男' }));
    const chooser = screen.getByRole('dialog', { name: '选择' });
    fireEvent.click(chooser.closest('.nav-route')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.callsTo('changeUserInfo')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: '性别 男' }));
    await user.click(screen.getByRole('button', { name: '女' }));
    expect(await screen.findByRole('button', { name: '性别 女' })).toBeInTheDocument();
    expect(server.callsTo('changeUserInfo')[0].params).toMatchObject({ key: 'sex', value: '1' });
  });
});
