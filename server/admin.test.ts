// @vitest-environment node
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { isLoopback } from './admin';
import { REPO_DIR } from './options';
import { connectWorker, startServer } from './testing';

let server: RunningServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const registered = (id: string) => vi.waitFor(() => expect(server.hub.connections(id)).toBe(1));

describe('POST /admin/dispatch', () => {
  it.each([
    ['a mobile number, as JSON', 'application/json', JSON.stringify({ worker: '13800138000', text: '101' })],
    ['an id, as a form', 'application/x-www-form-urlencoded', 'worker=1&text=101'],
  ])('sends the order to the worker named by %s', async (_case, type, body) => {
    const client = await connectWorker(server, 'worker-1');
    await registered('1');
    const res = await fetch(`${server.url}/admin/dispatch`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(await res.json()).toEqual({ worker: '1', delivered: 1 });
    expect(await client.next()).toBe('101');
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
