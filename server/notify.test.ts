// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningServer } from './app';
import { connectWorker, login, postForm, startServer } from './testing';

const DEMO = '13800138000';
const OTHER = '13900139000';
const V = 'v1.0.0';

let server: RunningServer;
let tokens: Record<string, string>;
beforeEach(async () => {
  server = await startServer();
  tokens = { '1': await login(server, DEMO), '2': await login(server, OTHER) };
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const registered = (id: string, n: number) => vi.waitFor(() => expect(server.hub.connections(id)).toBe(n));
const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) => (socket.readyState === WebSocket.CLOSED ? resolve(-1) : socket.once('close', (code) => resolve(code))));

describe('notification hub', () => {
  it("delivers an order id to the worker's connections only", async () => {
    const one = await connectWorker(server, 'worker-1');
    const onePhone2 = await connectWorker(server, 'worker-1');
    const two = await connectWorker(server, 'worker-2');
    await registered('1', 2);
    await registered('2', 1);

    expect(server.hub.dispatch('1', '1001')).toBe(2);
    expect(server.hub.dispatch('2', '2001')).toBe(1);
    expect([await one.next(), await onePhone2.next(), await two.next()]).toEqual(['1001', '1001', '2001']);
  });

  it.each([
    ['spaces', 'order 17 / 加急'],
    ['a JSON text', '{"id":5}'],
  ])('passes a text with %s unchanged', async (_case, text) => {
    const client = await connectWorker(server, 'worker-1');
    await registered('1', 1);
    server.hub.dispatch('1', text);
    expect(await client.next()).toBe(text);
  });

  it.each(['hello', 'worker-', 'Worker-1', ' worker-1'])('a first frame %j registers nothing', async (frame) => {
    const client = await connectWorker(server, frame);
    client.socket.send('worker-2'); // a later frame may still register
    await registered('2', 1);
    expect(server.hub.dispatch('1', 'x')).toBe(0);
  });

  it('a later "worker-<id>" frame moves the connection to that worker', async () => {
    const client = await connectWorker(server, 'worker-1');
    client.socket.send('worker-2');
    await registered('2', 1);
    expect(server.hub.connections('1')).toBe(0);
    server.hub.dispatch('2', 'for two');
    expect(await client.next()).toBe('for two');
  });

  it('forgets a connection that closed', async () => {
    const client = await connectWorker(server, 'worker-1');
    await registered('1', 1);
    client.socket.close();
    await registered('1', 0);
    expect(server.hub.dispatch('1', 'late')).toBe(0);
  });
});

describe('the hub takes only workers with a live session', () => {
  it.each(['worker-3', 'worker-x'])('closes a registration %j of nobody signed in', async (frame) => {
    const client = await connectWorker(server, frame);
    expect(await closed(client.socket)).toBe(1008);
  });

  it('closes a registration of a worker whose session has ended', async () => {
    server.store.revokeTokens('1');
    const client = await connectWorker(server, 'worker-1');
    expect(await closed(client.socket)).toBe(1008);
    expect(server.hub.dispatch('1', 'x')).toBe(0);
  });

  // Every way a session ends closes the connections registered for it; the other worker's stay.
  it.each<[string, () => Promise<unknown>]>([
    ['a sign-in elsewhere', () => login(server, DEMO)],
    [
      'a password change',
      async () => {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        await postForm(server, 'sendMsg', { version: V, mobile: DEMO });
        const code = server.store.lastSmsCode(DEMO)!;
        return postForm(server, 'resetPass', { version: V, token: tokens['1'], userid: '1', pass: 'abc123', newpass: 'new_pass1', code });
      },
    ],
    [
      'a password reset',
      async () => {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        await postForm(server, 'sendMsg', { version: V, mobile: DEMO });
        const code = server.store.lastSmsCode(DEMO)!;
        return postForm(server, 'forgetPass', { version: V, mobile: DEMO, pass: 'new_pass1', code });
      },
    ],
  ])('drops the connections of a session that ends by %s', async (_case, end) => {
    const client = await connectWorker(server, 'worker-1');
    const other = await connectWorker(server, 'worker-2');
    await registered('1', 1);
    await registered('2', 1);
    const gone = closed(client.socket);
    await end();
    expect(await gone).toBe(1008);
    expect(server.hub.connections('1')).toBe(0);
    expect(server.hub.dispatch('2', 'still here')).toBe(1);
    expect(await other.next()).toBe('still here');
  });
});

describe('the hub pings its peers', () => {
  /** Resolves once the server has read everything the socket sent before. */
  const roundTrip = (socket: WebSocket) =>
    new Promise<void>((resolve) => {
      socket.once('pong', () => resolve());
      socket.ping();
    });

  it('drops a peer that does not answer a ping by the next one, and keeps one that does', async () => {
    await server.close();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server = await startServer();
    await login(server, DEMO);
    const silent = new WebSocket(server.notifyUrl, { autoPong: false });
    await new Promise((resolve) => silent.once('open', resolve));
    silent.send('worker-1');
    const live = await connectWorker(server, 'worker-1');
    await Promise.all([roundTrip(silent), roundTrip(live.socket)]);
    expect(server.hub.connections('1')).toBe(2);

    const pinged = new Promise((resolve) => live.socket.once('ping', resolve));
    vi.advanceTimersByTime(30_000); // pings both
    await pinged;
    await roundTrip(live.socket); // its answer has arrived
    expect(server.hub.connections('1')).toBe(2);

    vi.advanceTimersByTime(30_000); // the silent peer has not answered: dropped
    expect(server.hub.connections('1')).toBe(1);
    expect(server.hub.dispatch('1', 'after')).toBe(1);
    expect(await live.next()).toBe('after');
    silent.terminate();
  });
});
