// @vitest-environment node
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { isLoopback, isLoopbackOrigin } from './admin';
import { REPO_DIR } from './options';
import { connectWorker, login, startServer } from './testing';

let server: RunningServer;
beforeEach(async () => {
  server = await startServer();
  await login(server, '13800138000');
});
afterEach(async () => {
  await server.close();
});

const registered = (id: string) => vi.waitFor(() => expect(server.hub.connections(id)).toBe(1));

describe('POST /admin/dispatch', () => {
  it.each([
    ['a mobile number', { worker: '13800138000', text: '101' }, {}],
    ['an id', { worker: '1', text: '101' }, {}],
    ['an id, from a page of this machine', { worker: '1', text: '101' }, { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
  ])('sends the order to the worker named by %s', async (_case, body, headers) => {
    const client = await connectWorker(server, 'worker-1');
    await registered('1');
    const res = await fetch(`${server.url}/admin/dispatch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    expect(await res.json()).toEqual({ worker: '1', delivered: 1 });
    expect(await client.next()).toBe('101');
  });

  // What a web page can make a browser send: forms (no JSON), and scripts that name their origin.
  it.each<[string, string, Record<string, string>, number]>([
    ['a form post of another site', 'worker=1&text=101', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a form post of an older browser, with an origin only', 'worker=1&text=101', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' }, 403],
    ['a form post of a page on this machine', 'worker=1&text=101', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' }, 403],
    ['a text/plain post shaped as JSON', '{"worker":"1","text":"101"}', { 'content-type': 'text/plain' }, 415],
    ['a form without any browser header', 'worker=1&text=101', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON of a site whose name was pointed here', '{"worker":"1","text":"101"}', { 'content-type': 'application/json', origin: 'http://evil.example:8080', 'sec-fetch-site': 'same-origin' }, 403],
  ])('refuses %s and alerts nobody', async (_case, body, headers, status) => {
    const client = await connectWorker(server, 'worker-1');
    await registered('1');
    const res = await fetch(`${server.url}/admin/dispatch`, { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    server.hub.dispatch('1', 'marker');
    expect(await client.next()).toBe('marker');
  });

  it.each([
    ['an unknown worker', { worker: '13700137000', text: '1' }, 404],
    ['no worker', { text: '1' }, 404],
    ['an empty text', { worker: '1', text: '' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const res = await server.app.inject({ method: 'POST', url: '/admin/dispatch', payload: body });
    expect(res.statusCode).toBe(status);
  });

  it('answers nobody but this machine', async () => {
    const client = await connectWorker(server, 'worker-1');
    await registered('1');
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/dispatch',
      remoteAddress: '192.168.1.30',
      payload: { worker: '1', text: 'forged' },
    });
    expect(res.statusCode).toBe(403);
    server.hub.dispatch('1', 'real');
    expect(await client.next()).toBe('real');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost', true],
    ['http://[::1]:9000', true],
    ['http://127.0.0.1.evil.example', false],
    ['http://evil.example', false],
    ['null', false],
  ])('counts the origin %s as this machine: %s', (origin, loopback) => {
    expect(isLoopbackOrigin(origin)).toBe(loopback);
  });
});

describe('dispatch command', () => {
  it('posts the order and reports how many connections got it', async () => {
    const client = await connectWorker(server, 'worker-1');
    await registered('1');
    const { stdout } = await promisify(execFile)(
      resolve(REPO_DIR, 'node_modules/.bin/tsx'),
      ['server/dispatch.ts', '13800138000', '201', '--server', server.url],
      { cwd: REPO_DIR },
    );
    expect(stdout).toContain('delivered to 1 connection(s) of worker 1');
    expect(await client.next()).toBe('201');
  });

  it.each([
    ['an unknown worker, with the reason', () => server.url, 'no worker "13700137000"'],
    ['no server listening, with the address it tried', () => 'http://127.0.0.1:1', 'no answer from http://127.0.0.1:1/admin/dispatch'],
  ])('fails for %s', async (_case, target, reason) => {
    const run = promisify(execFile)(
      resolve(REPO_DIR, 'node_modules/.bin/tsx'),
      ['server/dispatch.ts', '13700137000', '1', '--server', target()],
      { cwd: REPO_DIR },
    );
    await expect(run).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining(reason) });
  });
});
