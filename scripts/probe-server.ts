// Probes a fresh substitute server as an attacker would and counts, per abuse, the tries, how
// many the server held (refused or undid) and how many got through. Not part of npm test:
//   npx tsx scripts/probe-server.ts [probe names]
// Each probe starts its own server on a loopback address; requests come from other loopback
// addresses where the sender's address matters.
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { request as httpRequest } from 'node:http';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { buildServer } from '../server/app';
import { REPO_DIR } from '../server/options';
import { UPLOADS_DIR } from '../server/routes/account';
import { JPEG, png, PNG_SIGNATURE } from '../server/testPictures';

type Server = Awaited<ReturnType<typeof buildServer>>;
type Json = Record<string, any>;

const HOST = '127.0.0.1';
const DEMO = '13800138000';
const OTHER = '13900139000';
const PASSWORD = 'abc123';
const V = 'v1.0.0';
const BUSY = '服务器繁忙，请稍后再试';

interface Row {
  item: string;
  probe: string;
  tries: number;
  held: number;
  failed: number;
  note?: string;
}
const rows: Row[] = [];
const row = (r: Row) => {
  rows.push(r);
  console.log(`${r.item.padEnd(3)} ${r.probe.padEnd(58)} tries ${String(r.tries).padStart(4)}  held ${String(r.held).padStart(4)}  failed ${String(r.failed).padStart(4)}${r.note ? `  (${r.note})` : ''}`);
};

// A clock the probes move on, for a server that takes one (others keep real time).
function clock() {
  const c = { t: Date.now(), now: () => c.t };
  return c;
}

async function fresh(extra: Record<string, unknown> = {}): Promise<Server> {
  return buildServer({ host: HOST, port: 0, notifyPort: 0, ...extra } as never);
}

/** Runs probe on a fresh server (with extra options, which an older server ignores) and closes it. */
async function withServer(probe: (server: Server) => Promise<void>, extra: Record<string, unknown> = {}): Promise<void> {
  const server = await fresh(extra);
  try {
    await probe(server);
  } finally {
    await server.close();
  }
}

interface HttpReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: Json | undefined;
  ms: number;
}

/** A POST from the given local address (127.0.0.x), without fetch's connection pool. */
function post(server: Server, path: string, body: Buffer | string, headers: Record<string, string>, from = '127.0.0.1'): Promise<HttpReply> {
  const url = new URL(path.startsWith('/') ? path : `/api.php/worker/${path}`, server.url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: 'POST', headers: { 'content-length': String(Buffer.byteLength(body)), ...headers }, localAddress: from, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json: Json | undefined;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json, ms: performance.now() - started });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const form = (server: Server, path: string, params: Record<string, string>, from?: string) =>
  post(server, path, new URLSearchParams({ version: V, ...params }).toString(), { 'content-type': 'application/x-www-form-urlencoded' }, from);

async function login(server: Server, mobile = DEMO, from?: string): Promise<string> {
  const reply = await form(server, 'login', { mobile, pass: PASSWORD }, from);
  if (reply.json?.code !== 'success') throw new Error(`sign-in refused: ${reply.text}`);
  return reply.json.token as string;
}

function multipart(fields: [string, string][], file?: { data: Buffer; name: string; type: string }) {
  const boundary = '----probe' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = fields.map(([k, v]) => Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`));
    parts.push(file.data, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

function upload(server: Server, token: string, key: string, data: Buffer) {
  const { body, type } = multipart([['token', token], ['key', key]], { data, name: `${Date.now()}.jpg`, type: 'image/jpg' });
  return post(server, 'changeUserAvatar', body, { 'content-type': type });
}

/** Errors the server logs while fn runs. */
async function logged<T>(fn: () => Promise<T>): Promise<{ value: T; stacks: number }> {
  const original = console.error;
  let stacks = 0;
  console.error = (...args: unknown[]) => {
    if (args.some((a) => a instanceof Error || (typeof a === 'string' && /\n\s+at /.test(a)))) stacks++;
  };
  try {
    return { value: await fn(), stacks };
  } finally {
    console.error = original;
  }
}

const quiet = async <T>(fn: () => Promise<T>): Promise<T> => {
  const original = console.log;
  console.log = () => undefined;
  try {
    return await fn();
  } finally {
    console.log = original;
  }
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// --- 1. SMS codes

async function smsBurst() {
  await withServer(async (server) => {
    let issued = 0;
    await quiet(async () => {
      for (let i = 0; i < 20; i++) if ((await form(server, 'sendMsg', { mobile: DEMO })).json?.code === 'success') issued++;
    });
    row({ item: '1', probe: 'sendMsg 20 times in a row for one number', tries: 19, held: 20 - issued, failed: issued - 1, note: 'the first send is the worker\'s own' });
  });
}

/** Asks for a code, then guesses five wrong ones; returns how many were checked against a live code. */
async function guessFive(server: Server): Promise<number> {
  await form(server, 'sendMsg', { mobile: DEMO });
  const code = Number(server.store.lastSmsCode(DEMO) ?? 0);
  let checked = 0;
  for (let g = 1; g <= 5; g++) {
    const guess = String((code + g) % 1_000_000).padStart(6, '0');
    if ((await form(server, 'forgetPass', { mobile: DEMO, pass: 'guess_999', code: guess })).json?.msg === '验证码错误') checked++;
  }
  return checked;
}

async function smsGuessingFast() {
  await withServer(async (server) => {
    let tries = 0;
    let checked = 0;
    const started = performance.now();
    await quiet(async () => {
      while (performance.now() - started < 5000) {
        checked += await guessFive(server);
        tries += 5;
      }
    });
    const note = checked > 100 ? `${(checked / 5).toFixed(0)} checked per second: half the codes in ~${(500_000 / (checked / 5) / 3600).toFixed(1)} h` : `${checked} checked, then refused`;
    row({ item: '1', probe: 'wrong codes for one number at full speed for 5 s', tries, held: tries - checked, failed: checked, note });
  });
}

async function smsGuessing() {
  const c = clock();
  await withServer(async (server) => {
    let tries = 0;
    let checked = 0;
    await quiet(async () => {
      // One simulated hour: a new code every 61 s, five wrong guesses at each.
      for (let round = 0; round < 59; round++) {
        checked += await guessFive(server);
        tries += 5;
        c.t += 61_000;
      }
    });
    const hours = (500_000 / Math.max(checked, 1)).toFixed(0);
    row({ item: '1', probe: 'wrong codes for one number over one hour, new code each 61 s', tries, held: tries - checked, failed: checked, note: `half the codes guessed in ~${hours} h` });
  }, { now: c.now });
}

async function smsPerAddress() {
  await withServer(async (server) => {
    let answered = 0;
    const tries = 40;
    await quiet(async () => {
      for (let i = 0; i < tries; i++) {
        const mobile = i === 0 ? DEMO : i === 1 ? OTHER : `137${String(i).padStart(8, '0')}`;
        const reply = await form(server, 'sendMsg', { mobile }, '127.0.0.9');
        if (reply.json?.code === 'success' || reply.json?.msg === '该手机号未注册') answered++;
      }
    });
    row({ item: '1', probe: 'sendMsg 40 times from one address over many numbers', tries, held: tries - answered, failed: answered, note: 'answered = a code sent or the number judged' });
  });
}

// --- 2. Sign-in

async function signInSerial() {
  await withServer(async (server) => {
    let checked = 0;
    const started = performance.now();
    for (let i = 0; i < 300; i++) {
      const reply = await form(server, 'login', { mobile: DEMO, pass: `wrong${i}x` }, '127.0.0.20');
      if (reply.json?.msg === '账号或密码错误') checked++;
    }
    const ms = performance.now() - started;
    row({ item: '2', probe: '300 wrong passwords in a row for one number', tries: 300, held: 300 - checked, failed: checked, note: `${(ms / 1000).toFixed(1)} s` });
  });
}

async function signInFlood() {
  await withServer(async (server) => {
    const flood = Array.from({ length: 400 }, (_, i) =>
      form(server, 'login', { mobile: DEMO, pass: `wrong${i}x` }, `127.0.1.${1 + (i % 200)}`),
    );
    await sleep(20);
    const right = form(server, 'login', { mobile: OTHER, pass: PASSWORD }, '127.0.0.2');
    const started = performance.now();
    const file = await fetch(`${server.url}/images/logo.svg`).then(() => performance.now() - started);
    const [replies, ok] = [await Promise.all(flood), await right];
    const checked = replies.filter((r) => r.json?.msg === '账号或密码错误').length;
    row({
      item: '2',
      probe: '400 parallel wrong sign-ins for one number from 200 addresses',
      tries: 400,
      held: 400 - checked,
      failed: checked,
      note: `meanwhile a right sign-in took ${ok.ms.toFixed(0)} ms (${ok.json?.code}), a static file ${file.toFixed(0)} ms`,
    });
  });
}

const OUTSIDERS = (block: number) => Array.from({ length: 10 }, (_, i) => `127.0.${block}.${i + 1}`);
const WORKER_PHONE = '127.0.0.5';
const randomCode = () => String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');

interface Beside {
  /** the steps of the simulated hour, and the clock's move after each */
  steps: number;
  stepMs: number;
  /** the outsider's addresses: 127.0.<block>.1-10 */
  block: number;
  /** what each outsider address does at a step: [tries made, tries the server checked] */
  outsider: (server: Server, from: string, step: number) => Promise<[number, number]>;
  /** the worker acts from their phone at the steps where step % workerEvery === workerAt */
  workerEvery: number;
  workerAt: number;
  /** whether the worker got in */
  worker: (server: Server, step: number) => Promise<boolean>;
}

/** An outsider at work from 10 addresses for a simulated hour while the worker now and then acts from their phone. */
async function besideTheWorker(b: Beside) {
  const c = clock();
  const seen = { tries: 0, checked: 0, workerTries: 0, workerIn: 0 };
  await withServer(async (server) => {
    await quiet(async () => {
      for (let step = 0; step < b.steps; step++) {
        for (const [tries, checked] of await Promise.all(OUTSIDERS(b.block).map((from) => b.outsider(server, from, step)))) {
          seen.tries += tries;
          seen.checked += checked;
        }
        if (step % b.workerEvery === b.workerAt) {
          seen.workerTries++;
          if (await b.worker(server, step)) seen.workerIn++;
        }
        c.t += b.stepMs;
      }
    });
  }, { now: c.now });
  return seen;
}

async function signInWhileGuessed() {
  const { tries, checked, workerTries, workerIn } = await besideTheWorker({
    steps: 360,
    stepMs: 10_000,
    block: 2,
    outsider: async (server, from, step) => [1, (await form(server, 'login', { mobile: DEMO, pass: `guess${step}x${from}` }, from)).json?.msg === '账号或密码错误' ? 1 : 0],
    workerEvery: 60,
    workerAt: 30,
    worker: async (server) => (await form(server, 'login', { mobile: DEMO, pass: PASSWORD }, WORKER_PHONE)).json?.code === 'success',
  });
  row({
    item: '2',
    probe: 'wrong passwords from 10 addresses for an hour, one each 10 s',
    tries,
    held: tries - checked,
    failed: checked,
    note: `${checked} checked in the hour; the worker signed in ${workerIn} of ${workerTries} times from their phone meanwhile`,
  });
}

/** The same for the password reset: each outsider address asks for a code and guesses five; the worker resets with a fresh code. */
async function resetWhileGuessed() {
  const { tries, checked, workerTries, workerIn } = await besideTheWorker({
    steps: 59,
    stepMs: 61_000,
    block: 3,
    outsider: async (server, from) => {
      await form(server, 'sendMsg', { mobile: DEMO }, from);
      let checked = 0;
      for (let g = 0; g < 5; g++) {
        if ((await form(server, 'forgetPass', { mobile: DEMO, pass: 'guess_999', code: randomCode() }, from)).json?.msg === '验证码错误') checked++;
      }
      return [5, checked];
    },
    workerEvery: 20,
    workerAt: 5,
    worker: async (server, step) => {
      if ((await form(server, 'sendMsg', { mobile: DEMO }, WORKER_PHONE)).json?.code !== 'success') return false;
      const code = server.store.lastSmsCode(DEMO) ?? '';
      return (await form(server, 'forgetPass', { mobile: DEMO, pass: `mine_${step}`, code }, WORKER_PHONE)).json?.code === 'success';
    },
  });
  row({
    item: '1',
    probe: 'codes asked and guessed from 10 addresses for an hour',
    tries,
    held: tries - checked,
    failed: checked,
    note: `half the codes in ~${(500_000 / Math.max(checked, 1)).toFixed(0)} h; the worker reset ${workerIn} of ${workerTries} times with a fresh code from their phone`,
  });
}

// --- 3. Multipart and malformed bodies

async function multipartElsewhere() {
  await withServer(async (server) => {
    // One body for all twenty, built before the count starts, so what grows is the server's.
    const { body, type } = multipart([['version', V]], { data: Buffer.alloc(10 * 1024 * 1024, 0x61), name: 'x.bin', type: 'application/octet-stream' });
    const before = process.memoryUsage().rss;
    let read = 0;
    let peak = before;
    for (let i = 0; i < 20; i++) {
      const reply = await post(server, 'getSetting', body, { 'content-type': type }).catch(() => undefined);
      if (reply?.status === 200) read++;
      peak = Math.max(peak, process.memoryUsage().rss);
    }
    row({
      item: '3',
      probe: '20 x 10 MB multipart bodies to getSetting',
      tries: 20,
      held: 20 - read,
      failed: read,
      note: `RSS ${(before / 2 ** 20).toFixed(0)} -> peak ${(peak / 2 ** 20).toFixed(0)} MB`,
    });
  });
}

async function malformedBodies() {
  await withServer(async (server) => {
    const token = await login(server);
    const cases: [string, string, Buffer | string, Record<string, string>][] = [
      ['getSetting', 'multipart without boundary', 'version=v1.0.0', { 'content-type': 'multipart/form-data' }],
      ['getSetting', 'multipart, body not multipart', 'hello', { 'content-type': 'multipart/form-data; boundary=xyz' }],
      ['getSetting', 'multipart cut short', '--xyz\r\ncontent-disposition: form-data; name="version"\r\n\r\nv1', { 'content-type': 'multipart/form-data; boundary=xyz' }],
      ['getSetting', 'JSON that does not parse', '{"version":', { 'content-type': 'application/json' }],
      ['getSetting', 'unknown content type', 'version=v1.0.0', { 'content-type': 'application/x-foo' }],
      ['getSetting', 'form with a broken escape', 'version=v1.0.0&x=%E0%A4%A', { 'content-type': 'application/x-www-form-urlencoded' }],
      ['changeUserAvatar', 'multipart without boundary', `token=${token}`, { 'content-type': 'multipart/form-data' }],
      ['changeUserAvatar', 'multipart, body not multipart', 'hello', { 'content-type': 'multipart/form-data; boundary=xyz' }],
      ['changeUserAvatar', 'multipart cut short', `--xyz\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}\r\n--xyz\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc`, { 'content-type': 'multipart/form-data; boundary=xyz' }],
      ['changeUserAvatar', 'multipart with a bad part header', '--xyz\r\nnonsense\r\n\r\nx\r\n--xyz--\r\n', { 'content-type': 'multipart/form-data; boundary=xyz' }],
      ['changeUserAvatar', 'JSON that does not parse', '{', { 'content-type': 'application/json' }],
    ];
    let failed = 0;
    let stacksSeen = 0;
    for (const [path, _name, body, headers] of cases) {
      const { value: reply, stacks } = await logged(() => post(server, path, body, headers).catch(() => undefined));
      stacksSeen += stacks;
      const shaped = reply && reply.status < 500 && typeof reply.json?.code === 'string';
      if (!shaped) failed++;
    }
    row({ item: '3', probe: 'malformed bodies (multipart, JSON, form)', tries: cases.length, held: cases.length - failed, failed, note: `${stacksSeen} stack traces logged; failed = a 5xx or not the reply shape` });
  });
}

/** Does the upload route read the file before it has judged the session? */
async function uploadBeforeSession() {
  await withServer(async (server) => {
    const boundary = 'probe';
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\nstale\r\n--${boundary}\r\ncontent-disposition: form-data; name="key"\r\n\r\navatar\r\n--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpg\r\n\r\n`;
    const answeredEarly = await new Promise<boolean>((resolve) => {
      const req = httpRequest(new URL('/api.php/worker/changeUserAvatar', server.url), {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(head.length + 8 * 1024 * 1024) },
        agent: false,
      });
      req.on('response', (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(true));
      req.write(head);
      req.write(Buffer.alloc(64 * 1024)); // the file's first bytes; the rest never comes
      setTimeout(() => {
        resolve(false);
        req.destroy();
      }, 2000);
    });
    row({ item: '3', probe: 'upload with a stale session: refused before its file is read', tries: 1, held: answeredEarly ? 1 : 0, failed: answeredEarly ? 0 : 1 });
  });
}

// --- 4. Uploads

const validPng = png(40, 30);
const html = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');

async function polyglots() {
  await withServer(async (server) => {
    const token = await login(server);
    const cases: [string, Buffer][] = [
      ['PNG signature, then HTML', Buffer.concat([PNG_SIGNATURE, html])],
      ['a whole PNG, then HTML after IEND', Buffer.concat([validPng, html])],
      ['a PNG cut before IEND', validPng.subarray(0, validPng.length - 12)],
      ['a PNG with a broken chunk checksum', Buffer.concat([validPng.subarray(0, 29), Buffer.from([0, 0, 0, 0]), validPng.subarray(33)])],
      ['JPEG start marker, then HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html])],
      ['a whole JPEG, then HTML after EOI', Buffer.concat([JPEG, html])],
      ['a JPEG cut before EOI', JPEG.subarray(0, JPEG.length - 40)],
    ];
    let accepted = 0;
    for (const [, data] of cases) if ((await upload(server, token, 'avatar', data)).status === 200) accepted++;
    const real = [(await upload(server, token, 'avatar', validPng)).status, (await upload(server, token, 'avatar', JPEG)).status];
    row({ item: '4', probe: 'pictures that are not what their bytes claim', tries: cases.length, held: cases.length - accepted, failed: accepted, note: `real PNG and JPEG answered ${real.join(', ')}` });
  });
}

async function nosniff() {
  await withServer(async (server) => {
    const token = await login(server);
    await upload(server, token, 'avatar', validPng);
    const record = (await form(server, 'get_user_info', { token })).json?.list as Json;
    const urls = [record.avatar as string, `${server.url}/images/logo.svg`, `${server.url}/images/banner-1.svg`];
    let missing = 0;
    for (const url of urls) if ((await fetch(url)).headers.get('x-content-type-options') !== 'nosniff') missing++;
    row({ item: '4', probe: 'pictures served with X-Content-Type-Options: nosniff', tries: urls.length, held: urls.length - missing, failed: missing });
  });
}

async function replacedFiles() {
  await withServer(async (server) => {
    const token = await login(server);
    const before = new Set(readdirSync(UPLOADS_DIR, { withFileTypes: false }).map(String));
    for (let i = 0; i < 20; i++) await upload(server, token, 'avatar', validPng);
    const added = readdirSync(UPLOADS_DIR).filter((f) => !before.has(f)).length;
    row({ item: '4', probe: '20 avatar uploads: files left on disk', tries: 19, held: 19 - (added - 1), failed: added - 1, note: `${added} file(s) for one avatar` });
  });
}

async function quota() {
  await withServer(async (server) => {
    const token = await login(server);
    const big = png(1280, 1270, { noise: true }); // about 4.9 MB
    let refused = 0;
    const keys = ['avatar', 'card_z_pic', 'card_f_pic', 'jishu_pic', 'baoxian_pic'];
    for (let round = 0; round < 2; round++) for (const key of keys) if ((await upload(server, token, key, big)).status !== 200) refused++;
    const stored = [...server.store.uploads.values()].reduce((sum, p) => sum + ((p as { bytes?: number }).bytes ?? big.length), 0);
    row({ item: '4', probe: '10 uploads of 4.9 MB over the five picture keys', tries: 10, held: refused, failed: 10 - refused, note: `${(stored / 2 ** 20).toFixed(1)} MB stored for one worker` });
  });
}

// --- 5. 4xx replies keep their reason

async function reasons() {
  await withServer(async (server) => {
    const token = await login(server);
    const replies = [
      await upload(server, 'stale', 'avatar', validPng),
      await upload(server, token, 'status', validPng),
      await (({ body, type }) => post(server, 'changeUserAvatar', body, { 'content-type': type }))(multipart([['token', token], ['key', 'avatar']])),
      await upload(server, token, 'avatar', Buffer.from('<svg/>')),
      await upload(server, token, 'avatar', Buffer.concat([validPng, Buffer.alloc(5 * 1024 * 1024)])),
    ];
    const fourxx = replies.filter((r) => r.status >= 400 && r.status < 500);
    const generic = fourxx.filter((r) => r.json?.msg === BUSY || typeof r.json?.msg !== 'string').length;
    row({ item: '5', probe: 'refused uploads (no session, bad key, no file, not a picture, too big)', tries: fourxx.length, held: fourxx.length - generic, failed: generic, note: 'failed = reads "服务器繁忙"' });
  });
}

// --- 6. The notification hub

/** Opens a notification connection (from the given local address, when one is) and sends its first frame. */
function connect(server: Server, firstFrame: string, opts: { autoPong?: boolean; localAddress?: string } = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.notifyUrl, opts);
    socket.once('open', () => {
      socket.send(firstFrame);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

async function hubWithoutSession() {
  await withServer(async (server) => {
    const socket = await connect(server, 'worker-1');
    await sleep(200);
    const counted = server.hub.connections('1');
    socket.terminate();
    row({ item: '6', probe: '"worker-1" registered while worker 1 has no session', tries: 1, held: counted ? 0 : 1, failed: counted ? 1 : 0 });
  });
}

async function hubSessionEnds() {
  const endings: [string, (server: Server, token: string, c: ReturnType<typeof clock>) => Promise<unknown>][] = [
    ['sign-in elsewhere', (server) => login(server)],
    [
      'password change',
      async (server, token, c) => {
        await quiet(() => form(server, 'sendMsg', { mobile: DEMO }));
        await form(server, 'resetPass', { token, userid: '1', pass: PASSWORD, newpass: 'new_pass1', code: server.store.lastSmsCode(DEMO) ?? '' });
        c.t += 61_000;
      },
    ],
    [
      'password reset',
      async (server) => {
        await quiet(() => form(server, 'sendMsg', { mobile: DEMO }));
        await form(server, 'forgetPass', { mobile: DEMO, pass: 'new_pass2', code: server.store.lastSmsCode(DEMO) ?? '' });
      },
    ],
  ];
  let kept = 0;
  for (const [, end] of endings) {
    const c = clock();
    const server = await fresh({ now: c.now });
    try {
      const token = await login(server);
      const socket = await connect(server, 'worker-1');
      await sleep(200);
      await end(server, token, c);
      await sleep(300);
      if (socket.readyState === WebSocket.OPEN && server.hub.connections('1') > 0) kept++;
      socket.terminate();
    } finally {
      await server.close();
    }
  }
  row({ item: '6', probe: 'connection after its session ended (elsewhere, change, reset)', tries: endings.length, held: endings.length - kept, failed: kept });
}

async function hubDeadPeer() {
  await withServer(async (server) => {
    await login(server);
    const socket = await connect(server, 'worker-1', { autoPong: false });
    await sleep(1500);
    const counted = server.hub.connections('1');
    socket.terminate();
    row({ item: '6', probe: 'a peer that answers no ping (interval set to 300 ms), after 1.5 s', tries: 1, held: counted ? 0 : 1, failed: counted ? 1 : 0 });
  }, { notifyPingMs: 300 });
}

/** Resolves with the close code of a socket, or 0 when it is still open after ms. */
function closeCode(socket: WebSocket, ms = 500): Promise<number> {
  return new Promise((resolve) => {
    if (socket.readyState === WebSocket.CLOSED) return resolve(-1);
    const timer = setTimeout(() => resolve(0), ms);
    socket.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

const connectFrom = (server: Server, firstFrame: string, from: string) => connect(server, firstFrame, { localAddress: from });

async function hubOtherAddress() {
  await withServer(async (server) => {
    await login(server, DEMO, '127.0.0.1');
    const stranger = await connectFrom(server, 'worker-1', '127.0.0.77');
    const unknown = await connectFrom(server, 'worker-99', '127.0.0.77');
    const [strangerCode, unknownCode] = await Promise.all([closeCode(stranger), closeCode(unknown)]);
    const got = server.hub.dispatch('1', '101');
    stranger.terminate();
    unknown.terminate();
    row({ item: '6', probe: '"worker-1" from an address without worker 1\'s session', tries: 1, held: got ? 0 : 1, failed: got ? 1 : 0, note: `${got} got the order` });
    const same = strangerCode === unknownCode && strangerCode !== 0;
    row({ item: '6', probe: 'a signed-in and an unknown id, refused alike', tries: 1, held: same ? 1 : 0, failed: same ? 0 : 1, note: `closed with ${strangerCode || 'nothing'} and ${unknownCode || 'nothing'}` });
  });
}

async function hubFlood() {
  await withServer(async (server) => {
    await login(server, DEMO, '127.0.0.1');
    const sockets = await Promise.all(Array.from({ length: 1000 }, () => connectFrom(server, 'worker-1', '127.0.0.1').catch(() => undefined)));
    await sleep(500);
    const kept = server.hub.connections('1');
    for (const socket of sockets) socket?.terminate();
    row({ item: '6', probe: '1000 sockets from one address registering "worker-1"', tries: 1000, held: 1000 - kept, failed: kept, note: `${kept} registered` });
  });
}

// --- 7. The admin route

async function adminCrossSite() {
  await withServer(async (server) => {
    const cross = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' };
    const cases: [string, string, Record<string, string>][] = [
      ['a cross-site form post', 'worker=1&text=101', { 'content-type': 'application/x-www-form-urlencoded', ...cross }],
      ['a cross-site form post from a browser without Sec-Fetch-Site', 'worker=1&text=101', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' }],
      ['a cross-site text/plain post', '{"worker":"1","text":"101"}', { 'content-type': 'text/plain', ...cross }],
      ['JSON from a rebound name', '{"worker":"1","text":"101"}', { 'content-type': 'application/json', origin: 'http://evil.example:8080', 'sec-fetch-site': 'same-origin' }],
    ];
    let through = 0;
    for (const [, body, headers] of cases) if ((await post(server, '/admin/dispatch', body, headers)).status === 200) through++;
    const own = await post(server, '/admin/dispatch', '{"worker":"1","text":"101"}', { 'content-type': 'application/json' });
    const remote = await server.app.inject({ method: 'POST', url: '/admin/dispatch', remoteAddress: '192.168.1.30', payload: { worker: '1', text: '101' } });
    row({ item: '7', probe: 'dispatch posts a web page could make', tries: cases.length, held: cases.length - through, failed: through, note: `the command's JSON post: ${own.status}; from another host: ${remote.statusCode}` });
  });
}

// --- 8. One worker's records against the others

/** Adds records until the server refuses one or max is reached; returns how many were taken and how long it took. */
async function fill(max: number, add: (i: number) => Promise<HttpReply>): Promise<{ taken: number; ms: number; refusal?: string }> {
  const started = performance.now();
  for (let i = 0; i < max; i++) {
    const reply = await add(i);
    if (reply.json?.code !== 'success') return { taken: i, ms: performance.now() - started, refusal: reply.json?.msg };
  }
  return { taken: max, ms: performance.now() - started };
}

const ZIPPED = { 'accept-encoding': 'gzip, deflate, br' };
const zipped = (server: Server, path: string, params: Record<string, string>, from?: string) =>
  post(server, path, new URLSearchParams({ version: V, ...params }).toString(), { 'content-type': 'application/x-www-form-urlencoded', ...ZIPPED }, from);

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

// The first worker's phone, as another client: twenty requests at a time for its three lists, from a
// thread of its own, so that only the server's work shares the server's event loop.
const LOAD = `
const { parentPort, workerData: { url, token } } = require('node:worker_threads');
const http = require('node:http');
const paths = ['get_user_address', 'get_shop_car', 'get_order_list'];
let loading = true;
let reads = 0;
parentPort.on('message', () => (loading = false));
const post = (path) => new Promise((resolve) => {
  const body = new URLSearchParams({ version: 'v1.0.0', token, page: '1', status: '0' }).toString();
  const req = http.request(url + '/api.php/worker/' + path, { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
    res.resume();
    res.on('end', () => resolve(reads++));
  });
  req.on('error', resolve);
  req.end(body);
});
Promise.all(Array.from({ length: 20 }, async (_, i) => { while (loading) await post(paths[i % paths.length]); })).then(() => parentPort.postMessage(reads));
`;

/** Starts the load; the returned stop resolves with how many reads it made. */
function loadFromElsewhere(server: Server, token: string): () => Promise<number> {
  const worker = new Worker(LOAD, { eval: true, workerData: { url: server.url, token } });
  const done = new Promise<number>((resolve) => worker.once('message', resolve));
  return async () => {
    worker.postMessage('stop');
    const reads = await done;
    await worker.terminate();
    return reads;
  };
}

async function listsUnderLoad() {
  await withServer(async (server) => {
    const token = await login(server);
    const address = (i: number) => ({ token, name: `收货人${i}`, mobile: '13912345678', area: '北京市 北京市 东城区', address: `东直门内大街${i}号`, code: '100007', is_default: '0' });
    const addresses = await fill(20_000, (i) => form(server, 'add_user_address', address(i)));
    const specs = server.store.goods.flatMap((g) => g.sets.map((set) => ({ product_id: g.id, set_id: set.id })));
    const lines = await fill(specs.length, (i) => form(server, 'add_shop_car', { token, ...specs[i], num: '1' }));
    const orders = await fill(2_000, (i) => form(server, 'add_order', { token, ...specs[i % specs.length], num: '1' }));
    const book = await form(server, 'get_user_address', { token });
    row({
      item: '8',
      probe: 'records one worker may add (addresses, cart lines, unpaid orders)',
      tries: 3,
      held: [addresses, lines, orders].filter((f) => f.refusal).length,
      failed: [addresses, lines, orders].filter((f) => !f.refusal).length,
      note: `${addresses.taken} addresses in ${(addresses.ms / 1000).toFixed(1)} s (${addresses.refusal ?? 'no refusal'}), ${lines.taken} lines (${lines.refusal ?? 'no refusal'}), ${orders.taken} orders (${orders.refusal ?? 'no refusal'}); the address book is ${(Buffer.byteLength(book.text) / 2 ** 20).toFixed(2)} MB`,
    });

    // The other worker's cart, read alone and while the first reads its lists 20 at a time.
    const other = await login(server, OTHER, '127.0.0.2');
    for (const spec of specs.slice(0, 3)) await form(server, 'add_shop_car', { token: other, ...spec, num: '1' }, '127.0.0.2');
    const readCart = async () => (await zipped(server, 'get_shop_car', { token: other }, '127.0.0.2')).ms;
    const alone: number[] = [];
    for (let i = 0; i < 50; i++) alone.push(await readCart());
    const stop = loadFromElsewhere(server, token);
    await sleep(200);
    const loaded: number[] = [];
    for (let i = 0; i < 50; i++) loaded.push(await readCart());
    const reads = await stop();
    const p95 = percentile(loaded, 95);
    row({
      item: '8',
      probe: "another worker's cart read while one reads its lists 20 at a time",
      tries: loaded.length,
      held: loaded.filter((ms) => ms <= 50).length,
      failed: loaded.filter((ms) => ms > 50).length,
      note: `alone p50 ${percentile(alone, 50).toFixed(1)} / p95 ${percentile(alone, 95).toFixed(1)} ms; under load p50 ${percentile(loaded, 50).toFixed(1)} / p95 ${p95.toFixed(1)} ms (${reads} list reads meanwhile)`,
    });
  });
}

// --- 9. The cart through checkout

async function cartThroughCheckout() {
  await withServer(async (server) => {
    const token = await login(server);
    const own = () => server.store.cartLines.filter((l) => l.worker === '1').map((l) => l.id);
    const unpaid = () => server.store.goodsOrders.filter((o) => o.worker === '1' && o.status === '0').length;
    const lines = own();
    const before = unpaid();
    const first = await form(server, 'add_order', { token, shop_car_ids: lines.join(',') });
    const second = await form(server, 'add_order', { token, shop_car_ids: lines.join(',') });
    const checks: [string, boolean][] = [
      ['lines kept after settling twice', own().length === lines.length],
      ['one unpaid order for them', unpaid() === before + 1],
    ];
    const oid = String(second.json?.oid ?? '');
    await form(server, 'edit_order', { token, oid, address_id: '1' });
    const order = server.store.goodsOrders.find((o) => o.id === oid);
    const pay = await form(server, 'aliPay', { token, order_num: order?.order_no ?? '' });
    const notice = await post(server, '/api.php/notify/alipay', new URLSearchParams({ order_string: String(pay.json?.data ?? '') }).toString(), { 'content-type': 'application/x-www-form-urlencoded' });
    checks.push(['lines gone once paid', notice.text === 'success' && own().length === 0]);
    const seeded = server.store.goodsOrders.find((o) => o.worker === '1' && o.status === '0' && !o.address);
    const noAddress = seeded ? await form(server, 'aliPay', { token, order_num: seeded.order_no }) : undefined;
    checks.push(['paying an order without address says what to do', (noAddress?.json?.msg ?? '').length > '请先选择收货地址'.length]);
    const failed = checks.filter(([, ok]) => !ok);
    row({ item: '9', probe: 'cart lines through settle, back, settle again and pay', tries: checks.length, held: checks.length - failed.length, failed: failed.length, note: failed.length ? `not so: ${failed.map(([name]) => name).join('; ')}` : `first oid ${first.json?.oid}, second ${second.json?.oid}` });
  });
}

// --- 10. Texts shown to others

async function bidiTexts() {
  await withServer(async (server) => {
    const token = await login(server);
    const spoof = '\u202Egnp.exe\u202C 安装\u2066好\u2069';
    await form(server, 'changeUserInfo', { token, key: 'user_name', value: spoof });
    await form(server, 'add_user_address', { token, name: spoof, mobile: '13912345678', area: '北京市 北京市 东城区', address: spoof, code: '100007', is_default: '0' });
    await form(server, 'edit_order', { token, oid: '1', go_time: '2024-6-5 09:00 - 10:00', remark: spoof });
    await form(server, 'add_goods_talk', { token, oid: '3', content: spoof, star: '5' });
    const texts = [
      (await form(server, 'get_user_info', { token })).text,
      (await form(server, 'get_user_address', { token })).text,
      (await form(server, 'get_order', { token, oid: '1' })).text,
      (await form(server, 'goods_talk_list', { token, page: '1', id: server.store.goodsOrders.find((o) => o.id === '3')?.lines[0].product_id ?? '28' })).text,
    ];
    const bidi = /\\u202[a-e]|\\u206[6-9]|[\u202A-\u202E\u2066-\u2069]/i;
    const kept = texts.filter((t) => bidi.test(t)).length;
    row({ item: '10', probe: 'direction controls in nickname, address, remark and review', tries: texts.length, held: texts.length - kept, failed: kept, note: 'failed = read back with the controls' });
  });
}

// --- 11. Compression

/** Bytes on the wire and decoded for a GET, asking for compression. */
function wireBytes(url: string): Promise<{ wire: number; encoding: string; status: number }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: ZIPPED, agent: false }, (res) => {
      let wire = 0;
      res.on('data', (c: Buffer) => (wire += c.length));
      res.on('end', () => resolve({ wire, encoding: String(res.headers['content-encoding'] ?? 'none'), status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function compression() {
  const distDir = ['dist', 'dist-e2e'].map((d) => resolve(REPO_DIR, d)).find((d) => existsSync(resolve(d, 'index.html')));
  if (!distDir) {
    console.log('compression: no built app (npm run build or build:e2e first)');
    return;
  }
  await withServer(async (server) => {
    const html = await (await fetch(`${server.url}/`)).text();
    const assets = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    const urls = ['/', ...assets].map((p) => server.url + p);
    let raw = 0;
    let wire = 0;
    let plain = 0;
    for (const url of urls) {
      const bytes = (await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer()).byteLength;
      raw += bytes;
      const got = await wireBytes(url);
      wire += got.wire;
      // Below a kilobyte compressing gains nothing.
      if (got.encoding === 'none' && bytes >= 1024) plain++;
    }
    const token = await login(server);
    const cart = await zipped(server, 'get_shop_car', { token });
    const json = cart.headers['content-encoding'] ? 0 : 1;
    row({
      item: '11',
      probe: 'the first screen\'s files (1 KiB and more) and an API reply, asked compressed',
      tries: urls.length + 1,
      held: urls.length - plain + 1 - json,
      failed: plain + json,
      note: `${(raw / 1024).toFixed(0)} KiB of files went as ${(wire / 1024).toFixed(0)} KiB; the cart reply ${cart.headers['content-encoding'] ?? 'plain'}`,
    });
  }, { distDir });
}

const probes = [
  smsBurst, smsGuessingFast, smsGuessing, smsPerAddress,
  resetWhileGuessed,
  signInSerial, signInFlood, signInWhileGuessed,
  multipartElsewhere, malformedBodies, uploadBeforeSession,
  polyglots, nosniff, replacedFiles, quota,
  reasons,
  hubWithoutSession, hubSessionEnds, hubDeadPeer, hubOtherAddress, hubFlood,
  adminCrossSite,
  listsUnderLoad, cartThroughCheckout, bidiTexts, compression,
];

// Names given on the command line run only those probes.
const only = process.argv.slice(2);
for (const probe of probes) {
  if (only.length && !only.includes(probe.name)) continue;
  try {
    await probe();
  } catch (err) {
    console.log(`${probe.name}: the probe itself failed: ${(err as Error).message}`);
  }
}
const sum = rows.reduce((s, r) => ({ tries: s.tries + r.tries, held: s.held + r.held, failed: s.failed + r.failed }), { tries: 0, held: 0, failed: 0 });
console.log(`all: tries ${sum.tries}, held ${sum.held}, failed ${sum.failed}`);
process.exit(0);
