// The worker's own account: record changes, picture uploads, skill tags,
// password change, money records, withdrawals and the invitation QR picture.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import { API_PREFIX, failure, requestOrigin, success, type Api, type Params, type RouteContext } from '../api';
import { SERVER_DIR } from '../options';
import { PASSWORD_PATTERN } from '../passwords';
import { PICTURE_KEYS, type Store, type WorkerProfile } from '../store';
import { seedCashEntries, seedMoneyRecords, seedSkillTags, type CashEntry } from '../seed/account';

export const UPLOADS_DIR = resolve(SERVER_DIR, 'uploads');
export const UPLOADS_PATH = '/uploads/';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PAGE_SIZE = 10;

type PictureKey = (typeof PICTURE_KEYS)[number];
type TextKey = 'user_name' | 'sex' | 'alipay_name' | 'alipay_no' | 'true_name' | 'card_no' | 'trade_ids' | 'is_open';

// Changing any qualification data sends the worker back to review.
const REVIEWED_KEYS: ReadonlySet<string> = new Set(['true_name', 'card_no', 'trade_ids', 'card_z_pic', 'card_f_pic', 'jishu_pic', 'baoxian_pic']);

const AMOUNT_PATTERN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;
const PAGE_PATTERN = /^[1-9]\d{0,5}$/;
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** Whole fen of a decimal text with at most two decimals, or null. */
export function toFen(text: string): number | null {
  const m = AMOUNT_PATTERN.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** JPEG or PNG by its first bytes, whatever the client called the file. */
export function pictureType(data: Buffer): { ext: 'jpg' | 'png'; mime: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= png.length && png.every((b, i) => data[i] === b)) return { ext: 'png', mime: 'image/png' };
  return null;
}

/** An error the shared handler answers with its status (4xx: not logged). */
function httpError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

function page<T>(list: T[], params: Params) {
  const text = params.page ?? '';
  if (!PAGE_PATTERN.test(text)) return failure('页码有误');
  const start = (Number(text) - 1) * PAGE_SIZE;
  return success('获取成功', { list: list.slice(start, start + PAGE_SIZE) });
}

const trimmedLength = (max: number, msg: string) => (v: string) => {
  const t = v.trim();
  return t !== '' && t.length <= max ? null : msg;
};
const oneOf = (values: string[], msg: string) => (v: string) => (values.includes(v) ? null : msg);

export function register(api: Api, store: Store, { app }: RouteContext): void {
  const tags = seedSkillTags();
  const moneyRecords = seedMoneyRecords();
  const cashEntries = seedCashEntries();
  const uploads = new Map<string, string>(); // file name -> content type
  let nextCashId = 100;

  const validators: Record<TextKey, (v: string) => string | null> = {
    user_name: trimmedLength(20, '昵称为1-20个字符'),
    sex: oneOf(['0', '1'], '性别有误'),
    alipay_name: trimmedLength(30, '支付宝名称为1-30个字符'),
    alipay_no: trimmedLength(50, '支付宝账号为1-50个字符'),
    true_name: trimmedLength(30, '真实姓名不能为空'),
    card_no: (v) => (v.length === 18 ? null : '身份证号码格式不正确'),
    trade_ids: (v) => {
      const ids = v.split(',');
      const known = ids.every((id) => tags.some((t) => t.id === id));
      return known && new Set(ids).size === ids.length ? null : '请选择正确的技能标签';
    },
    is_open: oneOf(['0', '1'], '接单状态有误'),
  };
  const isTextKey = (key: string): key is TextKey => Object.hasOwn(validators, key);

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

  api('changeUserInfo', (params, worker) => {
    const pairs: [string, string | undefined][] = [[params.key ?? '', params.value]];
    if (params.key1 !== undefined) pairs.push([params.key1, params.value1]);
    if (pairs.length === 2 && pairs[0][0] === pairs[1][0]) return failure('参数有误');
    // Every pair is checked before any is applied: a refused request changes nothing.
    for (const [key, value] of pairs) {
      if (!isTextKey(key)) return failure('不支持修改该信息');
      if (value === undefined) return failure('参数有误');
      const problem = validators[key](value);
      if (problem) return failure(problem);
    }
    for (const [key, value] of pairs) apply(worker, key as TextKey, value!);
    return success('修改成功');
  });

  // The session is checked here, not by api, so a refused upload answers 4xx like every other refusal.
  api(
    'changeUserAvatar',
    async (params, _none, { files }) => {
      const worker = store.workerForToken(params.token);
      if (!worker) throw httpError(401, '登录已失效，请重新登录');
      const key = params.key ?? '';
      if (!(PICTURE_KEYS as readonly string[]).includes(key)) throw httpError(400, '图片类型有误');
      const file = files.find((f) => f.field === 'file');
      if (!file || file.data.length === 0) throw httpError(400, '请选择图片');
      if (file.data.length > MAX_PICTURE_BYTES) throw httpError(413, '图片大小不能超过5M');
      const type = pictureType(file.data);
      if (!type) throw httpError(415, '仅支持jpg、png格式');

      // Our own random name: nothing of the client's file name reaches the disk.
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
      await mkdir(UPLOADS_DIR, { recursive: true });
      await writeFile(resolve(UPLOADS_DIR, name), file.data);
      uploads.set(name, type.mime);
      worker[key as PictureKey] = UPLOADS_PATH + name;
      if (REVIEWED_KEYS.has(key)) worker.status = '0';
      return success('上传成功');
    },
    { auth: false, version: false },
  );

  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const type = UPLOAD_NAME.test(name) ? uploads.get(name) : undefined;
    if (!type) return reply.code(404).send({ error: 'not found' });
    return reply.type(type).send(await readFile(resolve(UPLOADS_DIR, name)));
  });

  // A fresh server is a fresh state: its pictures go with it.
  app.addHook('onClose', async () => {
    await Promise.all([...uploads.keys()].map((name) => unlink(resolve(UPLOADS_DIR, name)).catch(() => undefined)));
    uploads.clear();
  });

  api('get_select_trade_list', () => success('获取成功', { list: tags.map((t) => ({ ...t })) }));

  api('resetPass', async (params, worker) => {
    if (params.userid && params.userid !== worker.id) return failure('只能修改自己的密码');
    if (!(await store.checkPassword(worker.id, params.pass ?? ''))) return failure('原密码错误');
    const newpass = params.newpass ?? '';
    // Checked before the code so a typo in the password costs no code try.
    if (!PASSWORD_PATTERN.test(newpass)) return failure('密码为6-12位字母、数字或下划线');
    const check = store.useSmsCode(worker.mobile, params.code ?? '');
    if (check === 'wrong') return failure('验证码错误');
    if (check === 'expired') return failure('验证码已失效，请重新获取');
    await store.setPassword(worker.id, newpass);
    store.revokeTokens(worker.id);
    return success('修改成功');
  });

  api('moneyRecord', (params, worker) => page(moneyRecords[worker.id] ?? [], params));

  api('get_cash_list', (params, worker) => page(cashEntries[worker.id] ?? [], params));

  api('doCash', (params, worker) => {
    const fen = toFen(params.money ?? '');
    if (fen === null || fen <= 0) return failure('金额格式错误');
    const balance = toFen(worker.money) ?? 0;
    if (fen > balance) return failure('可提现余额不足');
    worker.money = fenText(balance - fen);
    worker.ice_money = fenText((toFen(worker.ice_money) ?? 0) + fen);
    const entry: CashEntry = { id: String(nextCashId++), money: fenText(fen), time: nowText(), statusText: '审核中' };
    (cashEntries[worker.id] ??= []).unshift(entry);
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
