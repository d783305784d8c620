import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthPage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import { Toast } from '../../widgets/toast';

const record = {
  user_name: '王师傅',
  status: '0',
  true_name: '王建国',
  card_no: '110101199003071234',
  trade_list: ['空调安装', '洗衣机维修'],
  card_z_pic: 'http://p/z.jpg',
  card_f_pic: 'http://p/f.jpg',
  jishu_pic: 'http://p/j.jpg',
  baoxian_pic: '',
};

beforeEach(() => Toast.reset());

function open(list: Record<string, unknown> = record) {
  fakeServer({ get_user_info: { code: 'success', list } });
  const app = renderApp(<AuthPage />);
  return { ...app, user: userEvent.setup() };
}

describe('the verification status page', () => {
  it.each([
    ['0', '认证进度-正在审核中', false],
    ['1', '认证进度-已认证', false],
    ['-1', '认证进度-未通过', true],
    [1, '认证进度', false],
    ['2', '认证进度', false],
  ])('status %j gives the title "%s"', async (status, title, again) => {
    open({ ...record, status });
    expect(await screen.findByText('王建国')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(!!screen.queryByRole('button', { name: '重新认证' })).toBe(again);
  });

  it('shows the submitted data with one chip per skill tag', async () => {
    open();
    expect(await screen.findByText('110101199003071234')).toBeInTheDocument();
    expect(screen.getByText('空调安装')).toBeInTheDocument();
    expect(screen.getByText('洗衣机维修')).toBeInTheDocument();
  });

  it('"点击查看" opens the gallery with that one picture', async () => {
    const { user, nav } = open();
    await screen.findByText('王建国');
    await user.click(screen.getByRole('button', { name: '身份证反面 点击查看' }));
    expect(await screen.findByText('1/1')).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(2);
    expect(document.querySelector('img[src="http://p/f.jpg"]')).not.toBeNull();
  });

  it('a row whose picture was never uploaded says so instead of opening an empty gallery', async () => {
    const { user, nav } = open();
    await screen.findByText('王建国');
    await user.click(screen.getByRole('button', { name: '保险单 点击查看' }));
    expect(await screen.findByText('暂未上传该照片')).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('"重新认证" opens the identity step over the page', async () => {
    const { user, nav } = open({ ...record, status: '-1' });
    await user.click(await screen.findByRole('button', { name: '重新认证' }));
    expect(await screen.findByRole('button', { name: '下一步' })).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(2);
  });
});
