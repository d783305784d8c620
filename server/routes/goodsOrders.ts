// Goods orders after add_order: reading them, the address, visit time and remark before payment,
// payment through Alipay (an order string out, the platform's payment notice in), receipt,
// the review with its photos, and deleting a finished order. Every order id is checked against
// the signed-in worker, and a status moves only along its steps:
//   "0" unpaid → "1" awaiting receipt   by the payment notice, once (its cart lines then leave the cart)
//   "0" → gone                          30 minutes after it was made, or settled again (routes/goods.ts)
//   "1" → "2" awaiting review           edit_order status "2" (receipt confirmed)
//   "2" → "3" finished                  add_goods_talk (the review)
//   "3" → gone                          edit_order status "-1" (deleted)
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Refusal, failure, success, type Api, type RouteContext } from '../api';
import { readPicture } from '../lib/pictures';
import { pageOf } from '../lib/paging';
import { withoutDirectionControls } from '../lib/text';
import { dateTimeText } from '../lib/time';
import { ID, PAGE, oneOf, optional, param, text } from '../params';
import type { Store } from '../store';
import type { PendingPhoto } from '../seed/goodsOrders';
import { findAddress } from './address';
import { closeOverdueOrders, goodsOrderView, takePaidLinesOutOfCart } from './goods';

export const NO_ORDER = '订单不存在';
export const PAID_ALREADY = '订单已支付';
/** The goods-order list cannot give an order an address; checkout can. */
export const NO_ADDRESS_TO_PAY = '该订单未选择收货地址，请重新下单，在购买详情中选择收货地址后支付';

/** Where the payment notice is posted, under the origin the app addressed. */
export const PAYMENT_NOTICE_PATH = '/api.php/notify/alipay';

/** The fifteen visit-time slots the app offers. */
export const VISIT_SLOTS = Array.from({ length: 15 }, (_, i) => {
  const hour = (h: number) => `${String(h).padStart(2, '0')}:00`;
  return `${hour(8 + i)} - ${hour(9 + i)}`;
});

/** "2024-6-5 09:00 - 10:00": a real date (no leading zeros needed) and one of the slots. */
export function visitTime(t: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (.+)$/.exec(t);
  if (!m || !VISIT_SLOTS.includes(m[4])) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? t : null;
}

/** Characters as the worker counts them (an emoji is one). */
const shownLength = (t: string) => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(t)].length;
/** At most max characters, direction controls taken out. */
const atMost = (max: number, msg: string) =>
  param((sent) => {
    const t = withoutDirectionControls(sent);
    return t.length <= max * 8 && shownLength(t) <= max ? t : null;
  }, () => '').or(msg);

export const REMARK_MAX = 200;
export const REVIEW_MAX = 300;
/** At most this many photos go with one review. */
export const REVIEW_PHOTOS_MAX = 5;
/** A photo that no review took within this time is dropped. */
export const REVIEW_PHOTO_TTL_MS = 30 * 60_000;
/** Where review photos are served. */
export const REVIEW_PHOTOS_PATH = '/review-photos/';
const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

const STARS = ['1', '2', '3', '4', '5'] as const;

export function register(api: Api, store: Store, { app, options }: RouteContext): void {
  /** The goods orders, the unpaid ones past their time closed. */
  const orders = () => {
    closeOverdueOrders(store);
    return store.goodsOrders;
  };
  const ownOrder = (worker: string, id: string) => orders().find((o) => o.id === id && o.worker === worker);

  api('get_order', { oid: ID }, ({ oid }, worker, { origin }) => {
    const order = ownOrder(worker.id, oid);
    return order ? success('获取成功', { list: goodsOrderView(store, order, origin) }) : failure(NO_ORDER);
  });

  api(
    'get_order_list',
    { page: PAGE, status: optional(oneOf(['', '0', '1', '2', '3']).or('订单状态有误')) },
    ({ page, status = '' }, worker, { origin }) => {
      const listed = orders()
        .filter((o) => o.worker === worker.id && (status === '' || o.status === status))
        .sort((a, b) => Number(b.id) - Number(a.id));
      return pageOf(listed, page, (o) => goodsOrderView(store, o, origin));
    },
  );

  // One of three changes per request: the address, the visit time with the remark (both before
  // payment), or a status step.
  api(
    'edit_order',
    {
      oid: ID,
      address_id: optional(ID),
      go_time: optional(param(visitTime).or('请选择正确的上门时间')),
      remark: optional(atMost(REMARK_MAX, `订单备注不能超过${REMARK_MAX}字`)),
      status: optional(oneOf(['2', '-1']).or('订单状态有误')),
    },
    ({ oid, address_id, go_time, remark, status }, worker) => {
      const order = ownOrder(worker.id, oid);
      if (!order) return failure(NO_ORDER);
      const changes = [address_id !== undefined, go_time !== undefined || remark !== undefined, status !== undefined].filter(Boolean).length;
      if (changes !== 1) return failure('参数有误');

      if (status === '2') {
        if (order.status !== '1') return failure('该订单不是待收货订单');
        order.status = '2';
        return success('确认收货成功');
      }
      if (status === '-1') {
        if (order.status !== '3') return failure('只能删除已完成的订单');
        store.goodsOrders.splice(store.goodsOrders.indexOf(order), 1);
        return success('删除订单成功');
      }
      if (order.status !== '0') return failure(PAID_ALREADY);
      if (address_id !== undefined) {
        const address = findAddress(store, worker.id, address_id);
        if (!address) return failure('收货地址不存在');
        order.address = { name: address.name, mobile: address.mobile, area: address.area, address: address.address };
        return success('修改成功');
      }
      if (go_time === undefined) return failure('请选择上门时间');
      order.go_time = go_time;
      order.remark = remark ?? '';
      return success('修改成功');
    },
  );

  // The order string for the SDK, made as the platform's would be, with a random signature, so
  // nobody can make one the server did not hand out. Only the latest string of an order counts.
  api('aliPay', { order_num: text({ max: 64 }).or('订单号有误') }, ({ order_num }, worker, { origin }) => {
    const order = orders().find((o) => o.order_no === order_num && o.worker === worker.id);
    if (!order) return failure(NO_ORDER);
    if (order.status !== '0') return failure(PAID_ALREADY);
    if (!order.address) return failure(NO_ADDRESS_TO_PAY);
    for (const [issued, payment] of store.payments) if (payment.order === order.id) store.payments.delete(issued);
    const orderString = new URLSearchParams([
      ['app_id', 'sandbox'],
      ['biz_content', JSON.stringify({ out_trade_no: order.order_no, total_amount: order.money, subject: '师傅商城订单', product_code: 'QUICK_MSECURITY_PAY' })],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['notify_url', origin + PAYMENT_NOTICE_PATH],
      ['sign_type', 'RSA2'],
      ['timestamp', dateTimeText(store.now())],
      ['version', '1.0'],
      ['sign', randomBytes(32).toString('base64url')],
    ]).toString();
    store.payments.set(orderString, { order: order.id, worker: worker.id, money: order.money });
    return success('获取成功', { data: orderString });
  });

  // The payment notice, as the platform sends it once a payment went through (here the browser's
  // sandbox sheet does). It is taken only for a string this server handed out and nobody used yet,
  // whose order still belongs to that worker, is unpaid and costs what the string says; it answers
  // "success" or "fail" in plain text, as the platform expects.
  app.post<{ Body: Record<string, unknown> }>(PAYMENT_NOTICE_PATH, async (request, reply) => {
    reply.header('access-control-allow-origin', '*').type('text/plain; charset=utf-8');
    const sent = request.body?.order_string;
    const payment = typeof sent === 'string' ? store.payments.get(sent) : undefined;
    if (!payment || typeof sent !== 'string') return 'fail';
    store.payments.delete(sent);
    const order = ownOrder(payment.worker, payment.order);
    if (!order || order.status !== '0' || order.money !== payment.money) return 'fail';
    order.status = '1';
    takePaidLinesOutOfCart(store, order);
    return 'success';
  });

  // --- the review

  // Each server keeps its review photos in a folder of its own, gone when it closes.
  let folder: Promise<string> | undefined;
  const photoFolder = () => (folder ??= mkdtemp(join(tmpdir(), 'review-photos-')));
  app.addHook('onClose', async () => {
    if (folder) await rm(await folder, { recursive: true, force: true });
    store.reviewPictures.clear();
  });
  const deleteFiles = async (names: string[]) => {
    if (names.length === 0) return;
    const dir = await photoFolder();
    await Promise.all(names.map((name) => unlink(join(dir, name)).catch(() => undefined)));
  };
  /** What the worker keeps of pictures: the account's and the review photos. */
  const keptBytes = (worker: string) => {
    let sum = store.storedBytes(worker);
    for (const p of store.reviewPictures.values()) if (p.worker === worker) sum += p.bytes;
    return sum;
  };

  app.get<{ Params: { name: string } }>(`${REVIEW_PHOTOS_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const stored = PHOTO_NAME.test(name) ? store.reviewPictures.get(name) : undefined;
    const data = stored && (await readFile(join(await photoFolder(), name)).catch(() => undefined));
    if (!stored || !data) return reply.code(404).send({ error: 'not found' });
    return reply.type(stored.type).send(data);
  });

  /**
   * The worker's photos still waiting, those past their time dropped from the review photos (their
   * names are added to gone, for the caller to delete once its own changes are made).
   */
  const pendingOf = (worker: string, gone: string[]): PendingPhoto[] => {
    const kept: PendingPhoto[] = [];
    for (const photo of store.reviewPhotos.get(worker) ?? []) {
      if (store.now() - photo.uploadedAt < REVIEW_PHOTO_TTL_MS) kept.push(photo);
      else gone.push(photo.name);
    }
    for (const name of gone) store.reviewPictures.delete(name);
    store.reviewPhotos.set(worker, kept);
    return kept;
  };

  // The photos of the worker's next review, one per request; the review takes them. The same
  // photo sent again (a publish tried once more) is kept once; past five the oldest goes.
  api.upload('add_goods_talk_pic', {}, async (_p, worker, { file }) => {
    if (!file || file.field !== 'file' || file.data.length === 0) throw new Refusal(400, '请选择图片');
    const picture = readPicture(file.data);
    if (!picture) throw new Refusal(415, '仅支持jpg、png格式');
    const hash = createHash('sha256').update(file.data).digest('hex');
    // Our own random name: nothing of the client's file name reaches the disk.
    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
    await writeFile(join(await photoFolder(), name), file.data);
    // From here to the end nothing waits, so uploads side by side count and replace in turn.
    const gone: string[] = [];
    const pending = pendingOf(worker.id, gone);
    const same = pending.findIndex((p) => p.hash === hash);
    let refusal: Refusal | undefined;
    if (same >= 0) {
      const [photo] = pending.splice(same, 1);
      pending.push({ ...photo, uploadedAt: store.now() });
      gone.push(name);
    } else if (keptBytes(worker.id) + file.data.length > options.limits.uploadQuotaBytes) {
      refusal = new Refusal(413, '图片存储空间已满');
      gone.push(name);
    } else {
      store.reviewPictures.set(name, { type: picture.mime, worker: worker.id, bytes: file.data.length });
      pending.push({ path: REVIEW_PHOTOS_PATH + name, name, hash, uploadedAt: store.now() });
      while (pending.length > REVIEW_PHOTOS_MAX) {
        const dropped = pending.shift()!.name;
        store.reviewPictures.delete(dropped);
        gone.push(dropped);
      }
    }
    await deleteFiles(gone);
    if (refusal) throw refusal;
    return success('上传成功');
  });

  // One review for each goods item of the order, with the photos sent ahead; the order is then finished.
  api(
    'add_goods_talk',
    { oid: ID, content: atMost(REVIEW_MAX, `评价内容不能超过${REVIEW_MAX}字`), star: oneOf(STARS).or('评分有误') },
    async ({ oid, content, star }, worker) => {
      const order = ownOrder(worker.id, oid);
      if (!order) return failure(NO_ORDER);
      if (order.status !== '2') return failure('该订单不能评价');
      const gone: string[] = [];
      const photos = pendingOf(worker.id, gone).map((p) => p.path);
      store.reviewPhotos.delete(worker.id);
      const time = dateTimeText(store.now());
      for (const goods of new Set(order.lines.map((l) => l.product_id))) {
        store.goodsReviews.push({
          id: store.nextId('review'),
          goods,
          worker: worker.id,
          user_name: worker.user_name,
          avatar: worker.avatar,
          star,
          time,
          content,
          pic: [...photos],
        });
      }
      order.status = '3';
      await deleteFiles(gone);
      return success('评价成功');
    },
  );
}

