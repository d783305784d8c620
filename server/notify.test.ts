// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningServer } from './app';
import { MAX_REGISTRATIONS_PER_WORKER, MAX_SOCKETS_PER_ADDRESS } from './notify';
import { connectWorker, login, postForm, postFrom, startServer } from './testing';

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
const closedWith = (socket: WebSocket) => new Promise<string>((resolve) => socket.once('close', (code, reason) => resolve(`${code} ${reason}`)));

/** A request of the app from the given address: a sign-in, or any request of the session. */
const from = (address: string, path: string, params: Record<string, string>) => postFrom(server, address, path, params);
const signInFrom = async (address: string, mobile = DEMO) => (await from(address, 'login', { mobile, pass: 'abc123' })).token!;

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

describe('the hub takes a registration only where the worker\'s live session is', () => {
  it.each(['worker-3', 'worker-x'])('closes a registration %j of nobody signed in', async (frame) => {
    const client = await connectWorker(server, frame);
    expect(await closed(client.socket)).toBe(1008);
  });

  // Where the session signed in, where it made its latest request, and where the registration comes from.
  it.each([
    ['where it signed in', true, '127.0.0.3', undefined, '127.0.0.3'],
    ['where it made its latest request', true, '127.0.0.3', '127.0.0.4', '127.0.0.4'],
    ['where it signed in, though its latest request came from elsewhere', true, '127.0.0.3', '127.0.0.4', '127.0.0.3'],
    ['from an address the session never used', false, '127.0.0.3', '127.0.0.4', '127.0.0.5'],
    ['from where an earlier request was made, before a later one from elsewhere', false, '127.0.0.3', '127.0.0.4', '127.0.0.1'],
  ])('a registration %s: taken %s', async (_case, taken, signedIn, requested, registers) => {
    const token = await signInFrom(signedIn);
    await from('127.0.0.1', 'get_user_info', { token });
    if (requested) await from(requested, 'get_user_info', { token });
    const client = await connectWorker(server, 'worker-1', registers);
    if (taken) {
      await registered('1', 1);
      server.hub.dispatch('1', '1001');
      expect(await client.next()).toBe('1001');
    } else {
      expect(await closedWith(client.socket)).toBe('1008 refused');
      expect(server.hub.dispatch('1', '1001')).toBe(0);
    }
  });

  it('closes every refused registration alike, so the answer tells nobody who is signed in', async () => {
    await signInFrom('127.0.0.3');
    const frames = ['worker-1', 'worker-2', 'worker-77'];
    server.store.revokeTokens('2');
    const answers = await Promise.all(frames.map(async (frame) => closedWith((await connectWorker(server, frame, '127.0.0.9')).socket)));
    expect(answers).toEqual(['1008 refused', '1008 refused', '1008 refused']);
  });

  it(`takes at most ${MAX_SOCKETS_PER_ADDRESS} connections from one address, registered or not`, async () => {
    const idle = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_ADDRESS }, () => connectWorker(server, 'hello', '127.0.0.6')));
    const refused = await connectWorker(server, 'worker-1', '127.0.0.6');
    expect(await closedWith(refused.socket)).toBe('1008 refused');
    const elsewhere = await connectWorker(server, 'worker-1'); // the worker's own address is not held
    await registered('1', 1);
    idle[0].socket.close();
    await closed(idle[0].socket);
    const next = await connectWorker(server, 'hello', '127.0.0.6'); // a place freed
    await new Promise((resolve) => {
      next.socket.once('pong', resolve);
      next.socket.ping();
    });
    expect(next.socket.readyState).toBe(WebSocket.OPEN);
    for (const c of [elsewhere, next, ...idle.slice(1)]) c.socket.close();
  });

  it(`keeps a worker's ${MAX_REGISTRATIONS_PER_WORKER} newest registrations: a newer one closes the oldest`, async () => {
    const clients = [];
    for (let i = 0; i < MAX_REGISTRATIONS_PER_WORKER; i++) {
      clients.push(await connectWorker(server, 'worker-1'));
      await registered('1', i + 1);
    }
    const oldest = closedWith(clients[0].socket);
    const newest = await connectWorker(server, 'worker-1');
    expect(await oldest).toBe('1008 replaced');
    await registered('1', MAX_REGISTRATIONS_PER_WORKER);
    server.hub.dispatch('1', 'to the newest');
    expect(await newest.next()).toBe('to the newest');
    expect(server.hub.dispatch('2', 'x')).toBe(0);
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
