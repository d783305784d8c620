// Goods orders: made by add_order (one spec bought at once, or the worker's cart lines), reading
// them, the address, visit time and remark before payment, payment through Alipay (an order string
// out, the platform's payment notice in), receipt, the review with its photos, and deleting a
// finished order. Every order id is checked against the signed-in worker, and a status moves only
// along its steps:
//   "0" unpaid → "1" awaiting receipt   by the payment notice, once (its cart lines then leave the cart)
//   "0" → gone                          30 minutes after it was made, or settled again (add_order)
//   "1" → "2" awaiting review           edit_order status "2" (receipt confirmed)
//   "2" → "3" finished                  add_goods_talk (the review)
//   "3" → gone                          edit_order status "-1" (deleted)
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Refusal, failure, success, type Api, type Reply, type RouteContext } from '../api';
import { readPicture } from '../lib/pictures';
import { pageOf } from '../lib/paging';
import { dateTimeText } from '../lib/time';
import { ID, ID_LIST, PAGE, oneOf, optional, param, plainText, text } from '../params';
import type { Store } from '../store';
import type { GoodsRecord, SpecRecord } from '../seed/goods';
import type { CartLineRecord } from '../seed/cart';
import { GOODS_ORDER_STATUS_TEXT, orderMoney, type GoodsOrderRecord, type OrderLineRecord, type PendingPhoto } from '../seed/goodsOrders';
import { findAddress } from './address';
import { QUANTITY, findGoods, findSpec, pickSpec, productSummary, specEntry } from './goods';

export const NO_ORDER = '订单不存在';
export const PAID_ALREADY = '订单已支付';
/** The goods-order list cannot give an order an address; checkout can. */
const NO_ADDRESS_TO_PAY = '该订单未选择收货地址，请重新下单，在购买详情中选择收货地址后支付';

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
const atMost = (max: number, msg: string) => plainText((t) => (t.length <= max * 8 && shownLength(t) <= max ? t : null), () => '').or(msg);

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

/** A goods order as get_order and get_order_list send it. */
export function goodsOrderView(store: Store, order: GoodsOrderRecord, origin: string): Reply {
  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    statusText: GOODS_ORDER_STATUS_TEXT[order.status],
    num: String(order.lines.reduce((n, l) => n + l.num, 0)),
    money: order.money,
    send_money: order.send_money,
    address: order.address && { ...order.address },
    remark: order.remark,
    go_time: order.go_time,
    time: order.time,
    attr: order.lines.map((line) => {
      const goods = findGoods(store, line.product_id);
      const spec = goods && findSpec(goods, line.set_id);
      return {
        product: goods ? productSummary(goods, origin) : { id: line.product_id },
        // the price the order was made at, whatever that spec costs today
        product_set: { ...(spec ? specEntry(spec, origin) : { id: line.set_id }), worker_money: line.worker_money },
        num: String(line.num),
      };
    }),
  };
}

/** An unpaid order closes this long after it was made. */
export const UNPAID_ORDER_TTL_MS = 30 * 60_000;

/** One line of a new order: goods and spec (checked by the caller), pieces, and the cart line it comes from. */
interface OrderPick {
  goods: GoodsRecord;
  spec: SpecRecord;
  num: number;
  cartLine?: string;
}

/** Makes an unpaid order of the worker from picks. */
function createGoodsOrder(store: Store, worker: string, picks: OrderPick[]): GoodsOrderRecord {
  const lines: OrderLineRecord[] = picks.map(({ goods, spec, num, cartLine }) => ({
    product_id: goods.id,
    set_id: spec.id,
    num,
    worker_money: spec.worker_money,
    ...(cartLine === undefined ? {} : { cartLine }),
  }));
  const id = store.nextId('goodsOrder');
  const time = dateTimeText(store.now());
  const order: GoodsOrderRecord = {
    id,
    worker,
    order_no: `GO${time.replace(/\D/g, '')}${id.padStart(4, '0')}`,
    status: '0',
    time,
    madeAt: store.now(),
    lines,
    ...orderMoney(store.goods, lines),
    address: null,
    remark: '',
    go_time: '',
  };
  store.goodsOrders.push(order);
  return order;
}

/** Takes orders away, with the payment strings handed out for them. */
function removeOrders(store: Store, orders: readonly GoodsOrderRecord[]): void {
  const gone = new Set(orders.map((o) => o.id));
  if (gone.size === 0) return;
  for (let i = store.goodsOrders.length - 1; i >= 0; i--) if (gone.has(store.goodsOrders[i].id)) store.goodsOrders.splice(i, 1);
  for (const [issued, payment] of store.payments) if (gone.has(payment.order)) store.payments.delete(issued);
}

/** Closes the unpaid orders past their time; every reader of goods orders calls it first. */
function closeOverdueOrders(store: Store): void {
  const due = store.now() - UNPAID_ORDER_TTL_MS;
  removeOrders(store, store.goodsOrders.filter((o) => o.status === '0' && o.madeAt <= due));
}

/**
 * A paid order's lines leave the cart: each cart line it was settled from loses the pieces paid
 * for, and goes when none are left. A line changed to another spec since is the worker's new choice.
 */
function takePaidLinesOutOfCart(store: Store, order: GoodsOrderRecord): void {
  for (const paid of order.lines) {
    const line = store.cartLines.find((l) => l.id === paid.cartLine && l.worker === order.worker);
    if (!line || line.product_id !== paid.product_id || line.set_id !== paid.set_id) continue;
    line.num -= paid.num;
    if (line.num <= 0) store.cartLines.splice(store.cartLines.indexOf(line), 1);
  }
}

export function register(api: Api, store: Store, { app, options }: RouteContext): void {
  const { unpaidOrdersPerWorker } = options.limits;
  const unpaidOf = (worker: string) => store.goodsOrders.filter((o) => o.worker === worker && o.status === '0');
  const tooManyUnpaid = () => failure(`待付款订单最多${unpaidOrdersPerWorker}个，请先支付已有的订单，未付款的订单30分钟后自动关闭`);

  /** The goods orders, the unpaid ones past their time closed. */
  const orders = () => {
    closeOverdueOrders(store);
    return store.goodsOrders;
  };
  const ownOrder = (worker: string, id: string) => orders().find((o) => o.id === id && o.worker === worker);

  // Either one spec bought at once, or the worker's own cart lines. The lines stay in the cart
  // until their order is paid, and settling them again replaces the unpaid order made of them
  // (keeping the address chosen for it), so backing out of checkout leaves nothing behind.
  api(
    'add_order',
    { product_id: optional(ID), num: optional(QUANTITY), set_id: optional(ID), shop_car_ids: optional(ID_LIST.or('请选择要结算的商品')) },
    ({ product_id, num, set_id, shop_car_ids }, worker) => {
      closeOverdueOrders(store);
      if (shop_car_ids) {
        const lines = shop_car_ids.map((id) => store.cartLines.find((l) => l.id === id && l.worker === worker.id));
        if (lines.some((l) => !l)) return failure('购物车商品不存在');
        const picks: OrderPick[] = [];
        for (const line of lines as CartLineRecord[]) {
          const picked = pickSpec(store, line.product_id, line.set_id);
          if (typeof picked === 'string') return failure(picked);
          picks.push({ ...picked, num: line.num, cartLine: line.id });
        }
        const unpaid = unpaidOf(worker.id);
        const replaced = unpaid.filter((o) => o.lines.some((l) => l.cartLine !== undefined && shop_car_ids.includes(l.cartLine)));
        if (unpaid.length - replaced.length >= unpaidOrdersPerWorker) return tooManyUnpaid();
        removeOrders(store, replaced);
        const order = createGoodsOrder(store, worker.id, picks);
        const chosen = replaced.filter((o) => o.address).at(-1)?.address;
        if (chosen) order.address = { ...chosen };
        return success('下单成功', { oid: Number(order.id) });
      }
      if (product_id === undefined) return failure('缺少参数product_id');
      if (num === undefined) return failure('缺少参数num');
      if (set_id === undefined) return failure('缺少参数set_id');
      const picked = pickSpec(store, product_id, set_id);
      if (typeof picked === 'string') return failure(picked);
      if (unpaidOf(worker.id).length >= unpaidOrdersPerWorker) return tooManyUnpaid();
      const order = createGoodsOrder(store, worker.id, [{ ...picked, num }]);
      return success('下单成功', { oid: Number(order.id) });
    },
  );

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

