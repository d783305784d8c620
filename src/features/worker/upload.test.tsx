import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeReply } from '../../test/fakeServer';
import { flushPromises } from '../../test/fakeTime';
import { GalleryPermissionError, setImagePicker } from '../../platform/gallery';
import { recompressJpeg } from '../../platform/jpeg';
import { kv } from '../../platform/store';
import { Toast } from '../../widgets/toast';
import { PageRoute } from '../../navigation';
import { PersonalPage } from '../../pages/personal';
import { Authentication } from '../../pages/authentication';
import { Certificate } from '../../pages/certificate';

// jsdom has no canvas: the recompressor gives a fixed JPEG.
vi.mock('../../platform/jpeg', () => ({
  recompressJpeg: vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })),
}));

const picked = { blob: new Blob(['png bytes'], { type: 'image/png' }), name: 'IMG_0001.PNG' };

beforeEach(() => {
  Toast.reset();
  setImagePicker(async () => picked);
});
afterEach(() => setImagePicker(null));

interface Case {
  page: string;
  element: () => ReactElement;
  slot: RegExp;
  key: string;
  /** how the uploaded picture shows once the record is reloaded */
  picture: string;
}

const cases: Case[] = [
  { page: 'personal page', element: () => <PersonalPage />, slot: /^头像/, key: 'avatar', picture: '头像' },
  { page: 'identity step', element: () => <Authentication />, slot: /^身份证正面照$/, key: 'card_z_pic', picture: '身份证正面照' },
  { page: 'identity step', element: () => <Authentication />, slot: /^身份证反面照$/, key: 'card_f_pic', picture: '身份证反面照' },
  { page: 'skills step', element: () => <Certificate />, slot: /^上传技能证书照片$/, key: 'jishu_pic', picture: '上传技能证书照片' },
  { page: 'skills step', element: () => <Certificate />, slot: /^上传保险单图片$/, key: 'baoxian_pic', picture: '上传保险单图片' },
];

function open(c: Case, upload: FakeReply | (() => Promise<FakeReply>) = { $raw: '', $status: 200 }, { beneath = false } = {}) {
  let uploaded = false;
  const server = fakeServer({
    get_user_info: () => ({ code: 'success', list: { user_name: '王师傅', ...(uploaded ? { [c.key]: `http://pics.test/${c.key}.jpg` } : {}) } }),
    get_select_trade_list: { code: 'success', list: [] },
    changeUserAvatar: () => {
      uploaded = true;
      return typeof upload === 'function' ? upload() : upload;
    },
  });
  // Beneath: the page opened over another, so that it can be closed.
  const app = renderApp(beneath ? <p>我的</p> : c.element());
  const route = new PageRoute(c.element());
  if (beneath) act(() => void app.nav.push(route));
  return { server, nav: app.nav, route, user: userEvent.setup() };
}

describe.each(cases)('the $page picture "$key"', (c) => {
  it('posts token, key and a "<ms>.jpg" JPEG in this order, then shows the reloaded picture', async () => {
    await kv.setString('token', 'tok-42');
    const { server, user } = open(c);
    await waitFor(() => expect(server.callsTo('get_user_info').length).toBeGreaterThan(0));
    await user.click(screen.getByRole('button', { name: c.slot }));

    await waitFor(() => expect(server.callsTo('changeUserAvatar')).toHaveLength(1));
    const form = server.callsTo('changeUserAvatar')[0].form!;
    expect([...form.keys()]).toEqual(['token', 'key', 'file']);
    expect(form.get('token')).toBe('tok-42');
    expect(form.get('key')).toBe(c.key);
    const file = form.get('file') as File;
    expect(file.name).toMatch(/^\d{13}\.jpg$/);
    expect(file.type).toBe('image/jpg');
    expect(vi.mocked(recompressJpeg)).toHaveBeenCalledWith(picked.blob, 0.5, expect.objectContaining({ minWidth: 1920, minHeight: 1080 }));
    expect(server.callsTo('changeUserAvatar')[0].params.version).toBeUndefined();

    const img = await screen.findByRole('img', { name: c.picture });
    await waitFor(() => expect(img.getAttribute('src')).toBe(`http://pics.test/${c.key}.jpg`));
  });

  it('sends "" as the token when none is stored', async () => {
    const { server, user } = open(c);
    await user.click(screen.getByRole('button', { name: c.slot }));
    await waitFor(() => expect(server.callsTo('changeUserAvatar')).toHaveLength(1));
    expect(server.callsTo('changeUserAvatar')[0].form!.get('token')).toBe('');
  });

  it.each([
    ['a status other than 200', { $raw: '', $status: 201 }, '图片上传失败，请重试'],
    ['a failed connection', { $fail: true }, '网络异常，请稍后重试'],
  ])('after %s shows "%s" and loads nothing', async (_case, reply, text) => {
    const { server, user } = open(c, reply);
    await waitFor(() => expect(server.callsTo('get_user_info').length).toBeGreaterThan(0));
    const loads = server.callsTo('get_user_info').length;
    await user.click(screen.getByRole('button', { name: c.slot }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(server.callsTo('get_user_info')).toHaveLength(loads);
  });

  it.each([
    ['a 200 answer', { $raw: '', $status: 200 }],
    ['a failed connection', { $fail: true }],
  ] as [string, FakeReply][])('%s after the page closed loads nothing and shows nothing', async (_case, reply) => {
    let answer!: (r: FakeReply) => void;
    const { server, nav, route, user } = open(c, () => new Promise((r) => (answer = r)), { beneath: true });
    await waitFor(() => expect(server.callsTo('get_user_info').length).toBeGreaterThan(0));
    await user.click(screen.getByRole('button', { name: c.slot }));
    await waitFor(() => expect(server.callsTo('changeUserAvatar')).toHaveLength(1));
    const loads = server.callsTo('get_user_info').length;

    act(() => nav.removeRoute(route));
    answer(reply);
    await flushPromises();
    expect(server.callsTo('get_user_info')).toHaveLength(loads);
    expect(screen.queryByText('图片上传失败，请重试')).toBeNull();
  });

  it('a picture that cannot be recompressed sends nothing and says "图片上传失败，请重试"', async () => {
    vi.mocked(recompressJpeg).mockRejectedValueOnce(new Error('cannot decode'));
    const { server, user } = open(c);
    await user.click(screen.getByRole('button', { name: c.slot }));
    expect(await screen.findByText('图片上传失败，请重试')).toBeInTheDocument();
    expect(server.callsTo('changeUserAvatar')).toHaveLength(0);
  });

  it('a cancelled pick sends nothing', async () => {
    const picker = vi.fn(async () => null);
    setImagePicker(picker);
    const { server, user } = open(c);
    await user.click(screen.getByRole('button', { name: c.slot }));
    await waitFor(() => expect(picker).toHaveBeenCalledOnce());
    await flushPromises();
    expect(server.callsTo('changeUserAvatar')).toHaveLength(0);
    expect(screen.queryByText('图片上传失败，请重试')).toBeNull();
  });

  it('a refused photo library says why nothing opens, and sends nothing', async () => {
    setImagePicker(async () => {
      throw new GalleryPermissionError();
    });
    const { server, user } = open(c);
    await user.click(screen.getByRole('button', { name: c.slot }));
    expect(await screen.findByText('未获得相册权限，无法选择图片')).toBeInTheDocument();
    expect(server.callsTo('changeUserAvatar')).toHaveLength(0);
  });
});
