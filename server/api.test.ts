// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import type { RunningServer } from './app';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Refusal, registerWorkerApi, success } from './api';
import { DEFAULT_OPTIONS } from './options';
import { AMOUNT, ID, optional, TEXT } from './params';
import { Store } from './store';
import { postUnfinished } from './testing';

// A bare app with probe endpoints, to hold the helper's own contract.
let app: FastifyInstance;
let base: string;
let token: string;
let probe: RunningServer;
const ran = vi.fn();

beforeAll(async () => {
  const store = await Store.create();
  token = store.issueToken('1', '127.0.0.1');
  app = Fastify();
  const api = await registerWorkerApi(app, store, DEFAULT_OPTIONS);
  api('echo', { id: ID, money: optional(AMOUNT) }, (params, worker) => {
    ran();
    return success('ok', { params, worker: worker.id });
  });
  api.public('open', { name: TEXT }, (params) => success('ok', { params }));
  api.upload('upload', { key: TEXT }, (params, worker, { file }) =>
    success('ok', {
      params,
      worker: worker.id,
      file: file && { field: file.field, filename: file.filename, mimetype: file.mimetype, text: file.data.toString() },
    }),
  );
  api('boom', {}, () => {
    throw new Error('handler fault');
  });
  api('refuse', {}, () => {
    throw new Refusal(409, '已处理过了');
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api.php/worker/`;
  probe = { url: base.replace('/api.php/worker/', '') } as RunningServer;
});

afterAll(() => app.close());

const form = (path: string, body: string) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });

function uploadForm(tokenValue: string): FormData {
  const data = new FormData();
  data.append('token', tokenValue);
  data.append('key', 'avatar');
  data.append('file', new Blob(['jpeg bytes'], { type: 'image/jpg' }), '1700000000000.jpg');
  return data;
}

describe('worker endpoint helper', () => {
  it('hands the handler its declared parameters, parsed, and nothing else', async () => {
    const res = await form('echo', `version=v1.0.0&token=${token}&id=12&money=3.5&extra=x`);
    expect(await res.json()).toEqual({ code: 'success', msg: 'ok', worker: '1', params: { id: '12', money: 350 } });
  });

  it.each([
    ['a missing parameter', 'money=1', { code: 'error', msg: '缺少参数id' }],
    ['a malformed parameter', 'id=1x', { code: 'error', msg: '参数id有误' }],
    ['a malformed optional parameter', 'id=1&money=0', { code: 'error', msg: '金额格式错误' }],
  ])('refuses %s without running the handler', async (_case, body, reply) => {
    ran.mockClear();
    const res = await form('echo', `version=v1.0.0&token=${token}&${body}`);
    expect(await res.json()).toEqual(reply);
    expect(ran).not.toHaveBeenCalled();
  });

  it.each([
    ['an old version', `version=v0.9&token=${token}&id=x`, 'update'],
    ['a stale session', 'version=v1.0.0&token=stale&id=x', '999'],
  ])('answers %s before it looks at the parameters', async (_case, body, code) => {
    expect((await (await form('echo', body)).json()).code).toBe(code);
  });

  it('serves a public endpoint without a session, still checking the version', async () => {
    expect(await (await form('open', 'version=v1.0.0&name=a')).json()).toMatchObject({ code: 'success', params: { name: 'a' } });
    expect((await (await form('open', 'name=a')).json()).code).toBe('update');
  });

  it('gives a multipart upload its fields as params and its file apart', async () => {
    const res = await fetch(base + 'upload', { method: 'POST', body: uploadForm(token) });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      code: 'success',
      worker: '1',
      params: { key: 'avatar' },
      file: { field: 'file', filename: '1700000000000.jpg', mimetype: 'image/jpg', text: 'jpeg bytes' },
    });
  });

  it('checks the session of a multipart upload too', async () => {
    const res = await fetch(base + 'upload', { method: 'POST', body: uploadForm('stale') });
    expect(res.status).toBe(401);
  });

  it('takes the first value of a key sent twice', async () => {
    const res = await form('echo', `version=v1.0.0&token=${token}&id=1&id=2`);
    expect((await res.json()).params.id).toBe('1');
  });

  it('answers a refusal with its status and its own message, unlogged', async () => {
    const log = vi.spyOn(console, 'error');
    const res = await form('refuse', `version=v1.0.0&token=${token}`);
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ code: 'error', msg: '已处理过了' });
    expect(log).not.toHaveBeenCalled();
  });

  it('answers a handler fault in the reply shape, with status 500', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await form('boom', `version=v1.0.0&token=${token}`);
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ code: 'error', msg: '服务器繁忙，请稍后再试' });
  });

  it('lets a page on another origin read the replies', async () => {
    const res = await form('open', 'version=v1.0.0&name=a');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bodies', () => {
  const multipartHead = (fields: [string, string][], boundary = 'b0undary') =>
    fields.map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpg\r\n\r\n`;

  it('refuses a multipart body outside the upload routes with 415 before reading it', async () => {
    const reply = await postUnfinished(probe, '/api.php/worker/open', 'multipart/form-data; boundary=b0undary', multipartHead([['version', 'v1.0.0'], ['name', 'a']]));
    expect(reply).toEqual({ status: 415, json: { code: 'error', msg: '不支持的请求格式' } });
  });

  it.each<[string, [string, string][], number, string]>([
    ['a stale session', [['token', 'stale'], ['key', 'avatar']], 401, '登录已失效，请重新登录'],
    ['a missing parameter', [['token', 'TOKEN']], 400, '缺少参数key'],
  ])('refuses an upload with %s before reading its file', async (_case, fields, status, msg) => {
    const head = multipartHead(fields.map(([k, v]) => [k, v === 'TOKEN' ? token : v]));
    expect(await postUnfinished(probe, '/api.php/worker/upload', 'multipart/form-data; boundary=b0undary', head)).toEqual({ status, json: { code: 'error', msg } });
  });

  // What a client gets wrong: answered 400 (415 for what nobody here reads), in the reply shape, with no stack logged.
  it.each<[string, string, string, string, number]>([
    ['open', 'JSON that does not parse', 'application/json', '{"version":', 400],
    ['open', 'a type nobody here reads', 'application/x-foo', 'version=v1.0.0', 415],
    ['open', 'multipart without a boundary', 'multipart/form-data', 'x', 415],
    ['upload', 'multipart without a boundary', 'multipart/form-data', 'x', 400],
    ['upload', 'a body that is not multipart', 'multipart/form-data; boundary=xyz', 'hello', 400],
    ['upload', 'multipart cut short', 'multipart/form-data; boundary=xyz', '--xyz\r\ncontent-disposition: form-data; name="key"\r\n\r\nav', 400],
    ['upload', 'a field named like a prototype key', 'multipart/form-data; boundary=xyz', '--xyz\r\ncontent-disposition: form-data; name="__proto__"\r\n\r\nx\r\n--xyz--\r\n', 400],
  ])('%s: %s', async (path, _case, type, body, status) => {
    const log = vi.spyOn(console, 'error');
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: 'error', msg: status === 415 ? '不支持的请求格式' : '请求格式有误' });
    expect(log).not.toHaveBeenCalled();
  });
});
