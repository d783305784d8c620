import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Appraise } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { GalleryPermissionError, setImagePicker } from '../../platform/gallery';
import type { PickedImage } from '../../platform/gallery';
import { recompressJpeg } from '../../platform/jpeg';
import { kv } from '../../platform/store';
import { Toast } from '../../widgets/toast';

// jsdom has no canvas: the recompressor gives a fixed JPEG.
vi.mock('../../platform/jpeg', () => ({
  recompressJpeg: vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })),
}));

const photo = (n: number, ext = 'png'): PickedImage => ({ blob: new Blob([`photo ${n}`], { type: `image/${ext}` }), name: `IMG_000${n}.${ext}` });

let picks: (PickedImage | null)[] = [];
beforeEach(() => {
  Toast.reset();
  picks = [];
  setImagePicker(async () => picks.shift() ?? null);
});
afterEach(() => setImagePicker(null));

function open(handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    add_goods_talk_pic: { $raw: '{"code":"success"}', $status: 200 },
    add_goods_talk: { code: 'success', msg: '评价成功' },
    ...handlers,
  });
  const app = renderApp(<p>订单中心</p>);
  void app.nav.push(<Appraise oid={3} />);
  return { server, ...app, user: userEvent.setup() };
}

const formOpen = () => screen.findByRole('heading', { name: '评价' });
const publish = () => screen.getByRole('button', { name: '发布评价' });
const cells = () => within(screen.getByRole('list', { name: '图片' })).queryAllByRole('listitem');

async function pick(user: ReturnType<typeof userEvent.setup>, ...photos: PickedImage[]) {
  for (const p of photos) {
    picks.push(p);
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(within(screen.getByRole('list', { name: '图片' })).getAllByRole('img').length).toBeGreaterThan(0));
  }
}

describe('the score', () => {
  const names = (buttons: HTMLElement[]) => buttons.map((b) => b.getAttribute('aria-label'));
  const stars = () => within(screen.getByRole('group', { name: '评分' })).getAllByRole('button');
  const pressed = () => names(within(screen.getByRole('group', { name: '评分' })).getAllByRole('button', { pressed: true }));

  it('starts at five stars and "5.0分": the buttons "1星" to "5星", all pressed', async () => {
    open();
    await formOpen();
    expect(names(stars())).toEqual(['1星', '2星', '3星', '4星', '5星']);
    expect(pressed()).toHaveLength(5);
    expect(screen.getByText('5.0分')).toBeInTheDocument();
  });

  it.each([
    [1, ['1星']],
    [3, ['1星', '2星', '3星']],
    [5, ['1星', '2星', '3星', '4星', '5星']],
  ])('a tap on "%i星" presses the stars up to it, shows the score and sends it', async (n, upTo) => {
    const { user, server } = open();
    await formOpen();
    if (n === 5) await user.click(screen.getByRole('button', { name: '1星' }));
    await user.click(screen.getByRole('button', { name: `${n}星` }));
    expect(pressed()).toEqual(upTo);
    expect(screen.getByText(`${n}.0分`)).toBeInTheDocument();
    await user.click(publish());
    await waitFor(() => expect(server.callsTo('add_goods_talk')[0]?.params.star).toBe(String(n)));
  });
});

describe('the photos', () => {
  it('keeps at most five; then the add cell is gone', async () => {
    const { user } = open();
    await formOpen();
    for (let n = 1; n <= 5; n++) {
      picks.push(photo(n));
      await user.click(screen.getByRole('button', { name: '添加图片' }));
      await waitFor(() => expect(cells()).toHaveLength(n));
    }
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('a cancelled pick changes nothing; a refused gallery says why', async () => {
    const { user } = open();
    await formOpen();
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    expect(cells()).toHaveLength(0);
    setImagePicker(async () => Promise.reject(new GalleryPermissionError()));
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    expect(await screen.findByText('未获得相册权限，无法选择图片')).toBeInTheDocument();
    expect(cells()).toHaveLength(0);
  });

  it('deleting the middle one of three keeps the other two in their order', async () => {
    const { user, server } = open();
    await formOpen();
    for (let n = 1; n <= 3; n++) {
      picks.push(photo(n));
      await user.click(screen.getByRole('button', { name: '添加图片' }));
      await waitFor(() => expect(cells()).toHaveLength(n));
    }
    await user.click(screen.getByRole('button', { name: '删除图片2' }));
    expect(cells()).toHaveLength(2);
    await user.click(publish());
    await waitFor(() => expect(server.callsTo('add_goods_talk')).toHaveLength(1));
    const sent = vi.mocked(recompressJpeg).mock.calls.slice(-2).map(([blob]) => blob);
    expect(await Promise.all(sent.map((b) => b.text()))).toEqual(['photo 1', 'photo 3']);
  });
});

describe('publishing', () => {
  it('with no photo and an untouched text sends the review at once, says "评价成功" and closes', async () => {
    const { user, server, nav } = open();
    await formOpen();
    await user.click(publish());
    expect(await screen.findByText('评价成功')).toBeInTheDocument();
    expect(server.callsTo('add_goods_talk_pic')).toHaveLength(0);
    expect(server.callsTo('add_goods_talk')[0].params).toMatchObject({ oid: '3', content: '', star: '5' });
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
  });

  it('uploads each photo on its own, in order, each after the last was taken, as "<ms>.jpg" "image/jpg" with the token; the review goes last', async () => {
    await kv.setString('token', 'tok-9');
    const order: string[] = [];
    let release: (() => void)[] = [];
    const { user, server } = open({
      add_goods_talk_pic: () =>
        new Promise((r) => {
          order.push('photo');
          release.push(() => r({ $raw: '', $status: 200 }));
        }),
      add_goods_talk: () => {
        order.push('review');
        return { code: 'success' };
      },
    });
    await formOpen();
    await pick(user, photo(1, 'png'), photo(2, 'jpeg'), photo(3, 'png'));
    await user.type(screen.getByPlaceholderText('更多评价写在这里(300字)'), '很好');
    await user.click(publish());
    expect(await screen.findByRole('alertdialog', { name: '正在加载中' })).toBeInTheDocument();
    for (let n = 1; n <= 3; n++) {
      await waitFor(() => expect(release).toHaveLength(1));
      expect(order).toEqual([...Array(n).fill('photo')]);
      const [next] = release;
      release = [];
      next();
    }
    await waitFor(() => expect(order).toEqual(['photo', 'photo', 'photo', 'review']));
    for (const call of server.callsTo('add_goods_talk_pic')) {
      expect([...call.form!.keys()]).toEqual(['token', 'file']);
      expect(call.form!.get('token')).toBe('tok-9');
      const file = call.form!.get('file') as File;
      expect(file.name).toMatch(/^\d+\.jpg$/);
      expect(file.type).toBe('image/jpg');
    }
    expect(server.callsTo('add_goods_talk')[0].params).toMatchObject({ oid: '3', content: '很好', star: '5' });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await kv.remove('token');
  });

  it('sends "" as the token when none is stored', async () => {
    const { user, server } = open();
    await formOpen();
    await pick(user, photo(1));
    await user.click(publish());
    await waitFor(() => expect(server.callsTo('add_goods_talk')).toHaveLength(1));
    expect(server.callsTo('add_goods_talk_pic')[0].form!.get('token')).toBe('');
  });

  it.each<[string, FakeReply]>([
    ['answered 500', { $raw: 'no', $status: 500 }],
    ['lost', { $fail: true }],
  ])('when the second of three uploads is %s, nothing more is sent, the dialog closes and the failure shows', async (_case, second) => {
    let n = 0;
    const { user, server, nav } = open({ add_goods_talk_pic: () => (++n === 2 ? second : { $raw: '', $status: 200 }) });
    await formOpen();
    await pick(user, photo(1), photo(2), photo(3));
    await user.click(publish());
    expect(await screen.findByText('第2张图片上传失败，请重试')).toBeInTheDocument();
    expect(server.callsTo('add_goods_talk_pic')).toHaveLength(2);
    expect(server.callsTo('add_goods_talk')).toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(nav.getRoutes()).toHaveLength(2);
    expect(publish()).toBeEnabled();
  });

  it('a failed recompression stops the chain too', async () => {
    vi.mocked(recompressJpeg).mockRejectedValueOnce(new Error('cannot decode'));
    const { user, server } = open();
    await formOpen();
    await pick(user, photo(1));
    await user.click(publish());
    expect(await screen.findByText('第1张图片上传失败，请重试')).toBeInTheDocument();
    expect(server.callsTo('add_goods_talk_pic')).toHaveLength(0);
    expect(server.callsTo('add_goods_talk')).toHaveLength(0);
  });

  it.each<[string, FakeHandler, string]>([
    ['refused', { code: 'error', msg: '该订单不能评价' }, '该订单不能评价'],
    ['refused without a message', { code: 'error' }, '评价失败，请重试'],
    ['answered without code', { msg: '评价成功' }, '评价失败，请重试'],
    ['lost', { $fail: true }, '网络异常，请稍后重试'],
  ])('a review %s closes the dialog, shows why and keeps the form', async (_case, reply, text) => {
    const { user, nav } = open({ add_goods_talk: reply });
    await formOpen();
    await user.click(publish());
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(nav.getRoutes()).toHaveLength(2);
    expect(screen.queryByText('评价成功')).toBeNull();
  });

  it('publish is disabled while the chain runs: one tap, one review', async () => {
    const { user, server } = open({ add_goods_talk: hang });
    await formOpen();
    await user.click(publish());
    await waitFor(() => expect(server.callsTo('add_goods_talk')).toHaveLength(1));
    expect(publish()).toBeDisabled();
    fireEvent.click(publish());
    expect(server.callsTo('add_goods_talk')).toHaveLength(1);
  });

  it('a text longer than 300 characters is cut to 300', async () => {
    const { user } = open();
    await formOpen();
    const box = screen.getByPlaceholderText('更多评价写在这里(300字)');
    await user.click(box);
    await user.paste('好'.repeat(320));
    expect((box as HTMLTextAreaElement).value).toHaveLength(300);
  });
});
