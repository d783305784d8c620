// The worker's own account: record changes, picture uploads, skill tags,
// password change, money records, withdrawals and the invitation QR picture.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import { API_PREFIX, Refusal, failure, success, type Api, type RouteContext } from '../api';
import { fenText, toFen } from '../lib/money';
import { readPicture } from '../lib/pictures';
import { pageOf } from '../lib/paging';
import { dateTimeText } from '../lib/time';
import { requestOrigin } from '../lib/urls';
import { SERVER_DIR } from '../options';
import { AMOUNT, OPTIONAL_TEXT, PAGE, PASSWORD, PLAIN_TEXT, oneOf, optional } from '../params';
import type { Store } from '../store';
import { PICTURE_KEYS, type WorkerProfile } from '../seed/workers';

export const UPLOADS_DIR = resolve(SERVER_DIR, 'uploads');
export const UPLOADS_PATH = '/uploads/';

const TEXT_KEYS = ['user_name', 'sex', 'alipay_name', 'alipay_no', 'true_name', 'card_no', 'trade_ids', 'is_open'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

// Changing any qualification data sends the worker back to review.
const REVIEWED_KEYS: ReadonlySet<string> = new Set(['true_name', 'card_no', 'trade_ids', 'card_z_pic', 'card_f_pic', 'jishu_pic', 'baoxian_pic']);

const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

const trimmedLength = (max: number, msg: string) => (v: string) => {
  const t = v.trim();
  return t !== '' && t.length <= max ? null : msg;
};
const among = (values: string[], msg: string) => (v: string) => (values.includes(v) ? null : msg);

const EDITABLE_KEY = oneOf(TEXT_KEYS).or('不支持修改该信息');

export function register(api: Api, store: Store, { app, options }: RouteContext): void {
  const tags = store.skillTags;

  const validators: Record<TextKey, (v: string) => string | null> = {
    user_name: trimmedLength(20, '昵称为1-20个字符'),
    sex: among(['0', '1'], '性别有误'),
    alipay_name: trimmedLength(30, '支付宝名称为1-30个字符'),
    alipay_no: trimmedLength(50, '支付宝账号为1-50个字符'),
    true_name: trimmedLength(30, '真实姓名不能为空'),
    card_no: (v) => (v.length === 18 ? null : '身份证号码格式不正确'),
    trade_ids: (v) => {
      const ids = v.split(',');
      const known = ids.every((id) => tags.some((t) => t.id === id));
      return known && new Set(ids).size === ids.length ? null : '请选择正确的技能标签';
    },
    is_open: among(['0', '1'], '接单状态有误'),
  };

  function apply(worker: WorkerProfile, key: TextKey, value: string): void {
    if (key === 'trade_ids') {
      const ids = value.split(',');
      worker.trade_ids = ids.join(',');
      worker.trade_list = ids.map((id) => tags.find((t) => t.id === id)!.name);
    } else {
      worker[key] = value;
    }
    if (REVIEWED_KEYS.has(key)) worker.status = '0';
  }

  api(
    'changeUserInfo',
    // Others read these texts (the nickname beside a review): no direction controls in them.
    { key: EDITABLE_KEY, value: optional(PLAIN_TEXT), key1: optional(EDITABLE_KEY), value1: optional(PLAIN_TEXT) },
    ({ key, value, key1, value1 }, worker) => {
      const pairs: [TextKey, string | undefined][] = [[key, value]];
      if (key1 !== undefined) pairs.push([key1, value1]);
      if (key1 === key) return failure('参数有误');
      // Every pair is checked before any is applied: a refused request changes nothing.
      for (const [k, v] of pairs) {
        if (v === undefined) return failure('参数有误');
        const problem = validators[k](v);
        if (problem) return failure(problem);
      }
      for (const [k, v] of pairs) apply(worker, k, v!);
      return success('修改成功');
    },
  );

  const uploadedName = (value: string) => (value.startsWith(UPLOADS_PATH) ? value.slice(UPLOADS_PATH.length) : undefined);
  const removeFile = (name: string) => unlink(resolve(UPLOADS_DIR, name)).catch(() => undefined);

  api.upload('changeUserAvatar', { key: oneOf(PICTURE_KEYS).or('图片类型有误') }, async ({ key }, worker, { file }) => {
    if (!file || file.field !== 'file' || file.data.length === 0) throw new Refusal(400, '请选择图片');
    const picture = readPicture(file.data);
    if (!picture) throw new Refusal(415, '仅支持jpg、png格式');

    // Our own random name: nothing of the client's file name reaches the disk.
    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
    await mkdir(UPLOADS_DIR, { recursive: true });
    await writeFile(resolve(UPLOADS_DIR, name), file.data);
    // From here to the swap nothing waits, so uploads running side by side count and replace in turn.
    const old = uploadedName(worker[key]);
    const replaced = old === undefined ? 0 : (store.uploads.get(old)?.bytes ?? 0);
    if (store.storedBytes(worker.id) - replaced + file.data.length > options.limits.uploadQuotaBytes) {
      await removeFile(name);
      throw new Refusal(413, '图片存储空间已满');
    }
    store.uploads.set(name, { type: picture.mime, worker: worker.id, bytes: file.data.length });
    worker[key] = UPLOADS_PATH + name;
    if (REVIEWED_KEYS.has(key)) worker.status = '0';
    if (old !== undefined && store.uploads.delete(old)) await removeFile(old);
    return success('上传成功');
  });

  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const stored = UPLOAD_NAME.test(name) ? store.uploads.get(name) : undefined;
    const data = stored && (await readFile(resolve(UPLOADS_DIR, name)).catch(() => undefined)); // replaced meanwhile
    if (!stored || !data) return reply.code(404).send({ error: 'not found' });
    return reply.type(stored.type).send(data);
  });

  // A fresh server is a fresh state: its pictures go with it.
  app.addHook('onClose', async () => {
    await Promise.all([...store.uploads.keys()].map(removeFile));
    store.uploads.clear();
  });

  api('get_select_trade_list', {}, () => success('获取成功', { list: tags.map((t) => ({ ...t })) }));

  // The new password is parsed before the code is looked at, so a typo in it costs no code try.
  api('resetPass', { userid: OPTIONAL_TEXT, pass: OPTIONAL_TEXT, newpass: PASSWORD, code: OPTIONAL_TEXT }, async (params, worker, { address }) => {
    if (params.userid && params.userid !== worker.id) return failure('只能修改自己的密码');
    if (!(await store.checkPassword(worker.id, params.pass))) return failure('原密码错误');
    const check = store.useSmsCode(worker.mobile, address, params.code);
    if (check !== 'ok') return failure(store.codeRefusal(worker.mobile, address, check));
    await store.setPassword(worker.id, params.newpass);
    store.revokeTokens(worker.id);
    return success('修改成功');
  });

  api('moneyRecord', { page: PAGE }, ({ page }, worker) => pageOf(store.moneyRecords.get(worker.id) ?? [], page));

  api('get_cash_list', { page: PAGE }, ({ page }, worker) => pageOf(store.cashEntries.get(worker.id) ?? [], page));

  api('doCash', { money: AMOUNT }, ({ money }, worker) => {
    const balance = toFen(worker.money) ?? 0;
    if (money > balance) return failure('可提现余额不足');
    worker.money = fenText(balance - money);
    worker.ice_money = fenText((toFen(worker.ice_money) ?? 0) + money);
    const entry = { id: store.nextId('cash'), money: fenText(money), time: dateTimeText(store.now()), statusText: '审核中' };
    const entries = store.cashEntries.get(worker.id) ?? [];
    store.cashEntries.set(worker.id, [entry, ...entries]);
    return success('提现申请已提交，请等待审核');
  });

  // Loaded as a picture by a plain GET: no session, only a known worker id.
  app.get<{ Params: { id: string } }>(`${API_PREFIX}qr/user_id/:id`, async (request, reply) => {
    const worker = store.worker(request.params.id);
    if (!worker) return reply.code(404).send({ error: 'not found' });
    const link = `${requestOrigin(request)}/?invite=${encodeURIComponent(worker.id)}`;
    const png = await QRCode.toBuffer(link, { type: 'png', width: 240, margin: 2 });
    return reply.type('image/png').send(png);
  });
}
