// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerWorkerApi, success } from './api';
import { DEFAULT_OPTIONS } from './options';
import { Store } from './store';

// A bare app with probe endpoints, to hold the helper's own contract.
let app: FastifyInstance;
let base: string;
let token: string;

beforeAll(async () => {
  const store = await Store.create();
  token = store.issueToken('1');
  app = Fastify();
  const api = await registerWorkerApi(app, store, DEFAULT_OPTIONS);
  api(
    'upload',
    (params, worker, { files }) =>
      success('ok', {
        params,
        worker: worker.id,
        files: files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, text: f.data.toString() })),
      }),
    { version: false },
  );
  api('boom', () => {
    throw new Error('handler fault');
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api.php/worker/`;
});

afterAll(() => app.close());

function uploadForm(tokenValue: string): FormData {
  const form = new FormData();
  form.append('token', tokenValue);
  form.append('key', 'avatar');
  form.append('file', new Blob(['jpeg bytes'], { type: 'image/jpg' }), '1700000000000.jpg');
  return form;
}

describe('worker endpoint helper', () => {
  it('gives a multipart upload its fields as params and its file apart', async () => {
    const res = await fetch(base + 'upload', { method: 'POST', body: uploadForm(token) });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      code: 'success',
      worker: '1',
      params: { token, key: 'avatar' },
      files: [{ field: 'file', filename: '1700000000000.jpg', mimetype: 'image/jpg', text: 'jpeg bytes' }],
    });
  });

  it('checks the session of a multipart upload too', async () => {
    const res = await fetch(base + 'upload', { method: 'POST', body: uploadForm('stale') });
    expect((await res.json()).code).toBe('999');
  });

  it('takes the first value of a key sent twice', async () => {
    const res = await fetch(base + 'upload', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}&key=a&key=b`,
    });
    expect((await res.json()).params.key).toBe('a');
  });

  it('answers a handler fault in the reply shape, with status 500', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await fetch(base + 'boom', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `version=v1.0.0&token=${token}`,
    });
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ code: 'error', msg: '服务器繁忙，请稍后再试' });
  });

  it('lets a page on another origin read the replies', async () => {
    const res = await fetch(base + 'upload', { method: 'POST', body: uploadForm(token) });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
