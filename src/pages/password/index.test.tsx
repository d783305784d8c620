import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { Password, checkPasswordForm } from './index';
import type { PasswordForm } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { POST_TIMEOUT_MS } from '../api';
import { kv } from '../../platform/store';
import { tick, useFakeTime } from '../../test/fakeTime';

const ok: PasswordForm = { newPass: 'abc_123', confirmPass: 'abc_123', code: '1234' };

describe('the checks of "提交保存"', () => {
  it.each<[string, Partial<PasswordForm>, string | null]>([
    ['a new password of 5 characters, any code', { newPass: 'abcde', confirmPass: 'abcde', code: '' }, '密码至少为六位'],
    ['a new password of 13 characters', { newPass: 'a'.repeat(13), confirmPass: 'a'.repeat(13) }, '密码为6-12位字母、数字或下划线'],
    ['a new password with a blank', { newPass: 'abc 123', confirmPass: 'abc 123' }, '密码为6-12位字母、数字或下划线'],
    ['a code of 3 characters', { code: '123' }, '验证码必须大于四位'],
    ['a confirmation differing in case', { confirmPass: 'ABC_123' }, '新密码和确认密码不一致'],
    ['6 characters and a code of 4', { newPass: 'abcdef', confirmPass: 'abcdef', code: '1234' }, null],
    ['12 characters', { newPass: 'a'.repeat(12), confirmPass: 'a'.repeat(12) }, null],
  ])('%s: %s', (_case, change, message) => {
    expect(checkPasswordForm({ ...ok, ...change })).toBe(message);
  });
});

beforeEach(() => {
  useFakeTime();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(handlers: Record<string, FakeHandler> = {}) {
  await kv.setString('userid', '7');
  await kv.setString('token', 'tok-7');
  const server = fakeServer({
    get_user_info: { code: 'success', list: { id: '7', mobile: '13800138000' } },
    sendMsg: { code: 'success', msg: '验证码已发送' },
    resetPass: { code: 'success', msg: '修改成功' },
    ...handlers,
  });
  const app = renderApp(<Password />);
  await tick(10);
  return { server, ...app };
}

const codeButton = () => screen.getByRole('button', { name: /^(获取验证码|\d+)$/ });
const field = (label: string) => screen.getByPlaceholderText(`请输入${label}`);
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

describe('the code button', () => {
  it('asks for a code for the record\'s mobile and counts 60 s down', async () => {
    const { server } = await open();
    expect(server.callsTo('get_user_info')[0].params.userid).toBe('7');
    fireEvent.click(codeButton());
    await tick(10);
    expect(server.callsTo('sendMsg')[0].params.mobile).toBe('13800138000');
    expect(codeButton()).toHaveTextContent('60');
    await tick(1000);
    expect(codeButton()).toHaveTextContent('59');
    await tick(59_000);
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('sends nothing during the countdown', async () => {
    const { server } = await open();
    fireEvent.click(codeButton());
    await tick(10);
    fireEvent.click(codeButton());
    await tick(30_000);
    fireEvent.click(codeButton());
    await tick(10);
    expect(server.callsTo('sendMsg')).toHaveLength(1);
    await tick(30_000);
    fireEvent.click(codeButton());
    await tick(10);
    expect(server.callsTo('sendMsg')).toHaveLength(2);
    expect(codeButton()).toHaveTextContent('60');
  });

  it('sends nothing while a request is pending', async () => {
    const { server } = await open({ sendMsg: hang });
    fireEvent.click(codeButton());
    fireEvent.click(codeButton());
    await tick(10);
    expect(server.callsTo('sendMsg')).toHaveLength(1);
  });

  it('sends nothing before the record has come', async () => {
    const { server } = await open({ get_user_info: hang });
    fireEvent.click(codeButton());
    await tick(10);
    expect(server.callsTo('sendMsg')).toHaveLength(0);
  });

  it('shows a refusal\'s message and starts no countdown', async () => {
    await open({ sendMsg: { code: 'error', msg: '发送太频繁' } });
    fireEvent.click(codeButton());
    await tick(10);
    expect(screen.getByRole('alertdialog', { name: '发送太频繁' })).toBeInTheDocument();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });
});

describe('submitting', () => {
  function fill(newPass = 'abc_123') {
    type('原密码', 'abc123');
    type('新密码', newPass);
    type('确认密码', newPass);
    type('验证码', '123456');
  }

  it('sends userid, pass, newpass and code; on success drops the token, then opens only the login page', async () => {
    const { server, nav } = await open();
    fill();
    fireEvent.click(screen.getByRole('button', { name: '提交保存' }));
    await tick(10);
    expect(Object.entries(server.callsTo('resetPass')[0].params).slice(0, 4)).toEqual([
      ['userid', '7'],
      ['pass', 'abc123'],
      ['newpass', 'abc_123'],
      ['code', '123456'],
    ]);
    expect(screen.getByRole('alertdialog', { name: '修改成功' })).toBeInTheDocument();
    expect(await kv.getString('token')).toBeNull();
    await tick(2100);
    expect(nav.getRoutes()[0].name).toBe('login');
    expect(nav.getRoutes().filter((r) => r.kind === 'page')).toHaveLength(1);
  });

  it('on a refusal shows the message for 1 s and keeps the session and the texts', async () => {
    const { nav } = await open({ resetPass: { code: 'error', msg: '原密码错误' } });
    fill();
    fireEvent.click(screen.getByRole('button', { name: '提交保存' }));
    await tick(10);
    expect(screen.getByRole('alertdialog', { name: '原密码错误' })).toBeInTheDocument();
    await tick(1100);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await kv.getString('token')).toBe('tok-7');
    expect(nav.getRoutes()).toHaveLength(1);
    expect(field('新密码')).toHaveValue('abc_123');
  });

  it.each<[string, FakeHandler, number]>([
    ['a transport failure', { $fail: true }, 10],
    ['a time-out', hang, POST_TIMEOUT_MS + 10],
  ])('%s shows "网络异常，请稍后重试" and keeps the session', async (_case, reply, wait) => {
    const { nav } = await open({ resetPass: reply });
    fill();
    fireEvent.click(screen.getByRole('button', { name: '提交保存' }));
    await tick(wait);
    expect(screen.getByRole('alertdialog', { name: '网络异常，请稍后重试' })).toBeInTheDocument();
    expect(await kv.getString('token')).toBe('tok-7');
    expect(nav.getRoutes()).toHaveLength(2);
  });

  it('a failed check shows its message and sends nothing', async () => {
    const { server } = await open();
    fill('abc');
    fireEvent.click(screen.getByRole('button', { name: '提交保存' }));
    await tick(10);
    expect(screen.getByRole('alertdialog', { name: '密码至少为六位' })).toBeInTheDocument();
    expect(server.callsTo('resetPass')).toHaveLength(0);
  });

  it('the new password fields take only letters, digits and "_"', async () => {
    await open();
    type('新密码', 'abc-1');
    expect(field('新密码')).toHaveValue('');
    type('新密码', 'abc_1');
    expect(field('新密码')).toHaveValue('abc_1');
  });
});
