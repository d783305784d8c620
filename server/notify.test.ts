// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { connectWorker, startServer } from './testing';

let server: RunningServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const registered = (id: string, n: number) => vi.waitFor(() => expect(server.hub.connections(id)).toBe(n));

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
