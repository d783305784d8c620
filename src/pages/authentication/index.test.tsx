import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Authentication, checkIdentity } from './index';
import type { IdentityForm } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { Toast } from '../../widgets/toast';

const filled: IdentityForm = { trueName: '王建国', cardNo: '11010119900307123X', cardZPic: 'http://p/z.jpg', cardFPic: 'http://p/f.jpg' };
const fullRecord = { true_name: '王建国', card_no: '11010119900307123X', card_z_pic: 'http://p/z.jpg', card_f_pic: 'http://p/f.jpg' };

beforeEach(() => Toast.reset());

describe('the checks of "下一步"', () => {
  it.each<[string, Partial<IdentityForm>, string | null]>([
    ['an empty name', { trueName: '' }, '真实姓名不能为空'],
    ['a number of 17 characters', { cardNo: '1'.repeat(17) }, '身份证号码格式不正确'],
    ['a number of 19 characters', { cardNo: '1'.repeat(19) }, '身份证号码格式不正确'],
    ['no front photo', { cardZPic: null }, '请先上传身份证正面照'],
    ['no back photo', { cardFPic: null }, '请先上传身份证反面照'],
    ['a name of blanks', { trueName: '  ' }, null],
    ['18 characters of any kind', { cardNo: 'ab-'.repeat(6) }, null],
  ])('%s: %s', (_case, change, message) => {
    expect(checkIdentity({ ...filled, ...change })).toBe(message);
  });

  it('check in screen order: an empty form asks for the name first', () => {
    expect(checkIdentity({ trueName: '', cardNo: '', cardZPic: null, cardFPic: null })).toBe('真实姓名不能为空');
  });
});

function open(handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_user_info: { code: 'success', list: fullRecord },
    get_select_trade_list: { code: 'success', list: [] },
    changeUserInfo: { code: 'success', msg: '修改成功' },
    ...handlers,
  });
  const app = renderApp(<Authentication />);
  return { server, ...app, user: userEvent.setup() };
}

const nameField = () => screen.getByPlaceholderText('真实姓名') as HTMLInputElement;
const numberField = () => screen.getByPlaceholderText('身份证号码') as HTMLInputElement;

describe('the identity step', () => {
  it('fills both fields and slots from the record', async () => {
    open();
    await waitFor(() => expect(nameField().value).toBe('王建国'));
    expect(numberField().value).toBe('11010119900307123X');
    expect(screen.getByRole('img', { name: '身份证正面照' })).toHaveAttribute('src', 'http://p/z.jpg');
  });

  it('shows a failed check in the error dialog and sends nothing', async () => {
    const { user, server } = open({ get_user_info: { code: 'success', list: {} } });
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByRole('alertdialog', { name: '真实姓名不能为空' })).toBeInTheDocument();
    expect(server.callsTo('changeUserInfo')).toHaveLength(0);
  });

  it('keeps a name typed before the record came', async () => {
    let answer!: () => void;
    open({ get_user_info: () => new Promise((r) => (answer = () => r({ code: 'success', list: fullRecord }))) });
    const user = userEvent.setup();
    await user.type(nameField(), '王小明');
    await act(async () => answer());
    await waitFor(() => expect(numberField().value).toBe('11010119900307123X'));
    expect(nameField().value).toBe('王小明');
  });

  it('sends name and number as two pairs and opens the skills step on "success"', async () => {
    const { user, server, nav } = open();
    await waitFor(() => expect(nameField().value).toBe('王建国'));
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByRole('button', { name: '完成' })).toBeInTheDocument();
    expect(server.callsTo('changeUserInfo')[0].params).toMatchObject({ key: 'true_name', value: '王建国', key1: 'card_no', value1: '11010119900307123X' });
    // The identity step stays beneath the skills step.
    expect(nav.getRoutes()).toHaveLength(2);
  });

  it.each<[string, FakeHandler, string]>([
    ['a refusal shows its message', { code: 'error', msg: '身份证号码已被使用' }, '身份证号码已被使用'],
    ['a refusal without a message says nothing was saved', { code: 'error' }, '保存失败，请重试'],
    ['a reply without code is no success, whatever its msg says', { msg: '修改成功' }, '保存失败，请重试'],
    ['a failed request says so', { $fail: true }, '网络异常，请稍后重试'],
  ])('%s, stays and opens no skills step', async (_case, reply, text) => {
    const { user, server, nav } = open({ changeUserInfo: reply });
    await waitFor(() => expect(nameField().value).toBe('王建国'));
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(server.callsTo('changeUserInfo')).toHaveLength(1);
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
  });

  it('sends one request while one is pending', async () => {
    let answer!: () => void;
    const { user, server, nav } = open({ changeUserInfo: () => new Promise((r) => (answer = () => r({ code: 'success' }))) });
    await waitFor(() => expect(nameField().value).toBe('王建国'));
    const next = screen.getByRole('button', { name: '下一步' });
    await user.click(next);
    await user.click(next);
    expect(server.callsTo('changeUserInfo')).toHaveLength(1);
    await act(async () => answer());
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(2));
  });
});
