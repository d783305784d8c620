// Shared by the server tests: a fresh server on free ports and small clients.
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer, type RunningServer, type ServerOverrides } from './app';
import { PAYMENT_NOTICE_PATH } from './routes/goodsOrders';

export type Json = Record<string, any>;

export function startServer(opts: ServerOverrides = {}): Promise<RunningServer> {
  return buildServer({ port: 0, notifyPort: 0, ...opts });
}

/** Posts a form the way the app does and decodes the JSON reply. */
export async function postForm(server: RunningServer, path: string, params: Record<string, string>) {
  const res = await fetch(`${server.url}/api.php/worker/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(params).toString(),
  });
  const text = await res.text();
  return { status: res.status, contentType: res.headers.get('content-type'), text, json: JSON.parse(text) as Json };
}

/** Posts a form from the given address (what the limits and sessions count by), without a connection of its own. */
export async function postFrom(server: RunningServer, address: string, path: string, params: Record<string, string>): Promise<Json> {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api.php/worker/${path}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ version: 'v1.0.0', ...params }).toString(),
  });
  return res.json() as Json;
}

/** Posts the payment notice for an order string, as the payment platform does once it is paid. */
export async function sendPaymentNotice(server: RunningServer, orderString: string) {
  const res = await fetch(server.url + PAYMENT_NOTICE_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString }).toString(),
  });
  return { status: res.status, text: await res.text() };
}

/** A fresh server for every test, with the worker signed in; set receives both. */
export function freshServerEachTest(mobile: string, set: (server: RunningServer, token: string) => void): void {
  let current: RunningServer | undefined;
  beforeEach(async () => {
    current = await startServer();
    set(current, await login(current, mobile));
  });
  afterEach(async () => {
    await current?.close();
  });
}

export interface SignedIn {
  server: RunningServer;
  token: string;
  /** Posts as the app does, with the version and (unless as is given) the worker's token. */
  call: (path: string, params?: Record<string, string>, as?: string) => Promise<Json>;
}

/** A fresh server for every test with the worker signed in, read through the returned handle. */
export function signedInEachTest(mobile: string): SignedIn {
  const handle: SignedIn = {
    server: undefined as unknown as RunningServer,
    token: '',
    call: async (path, params = {}, as = handle.token) =>
      (await postForm(handle.server, path, { version: 'v1.0.0', token: as, ...params })).json,
  };
  freshServerEachTest(mobile, (server, token) => Object.assign(handle, { server, token }));
  return handle;
}

/** Signs in and returns the token. */
export async function login(server: RunningServer, mobile: string, pass = 'abc123'): Promise<string> {
  const { json } = await postForm(server, 'login', { mobile, pass, dev_id: '', version: 'v1.0.0' });
  if (json.code !== 'success') throw new Error(`login failed: ${json.msg}`);
  return json.token as string;
}

export interface WorkerSocket {
  socket: WebSocket;
  messages: string[];
  /** Resolves with the next message not yet taken. */
  next: () => Promise<string>;
}

/** Opens a notification connection (from a loopback address of its own when from is given) and registers it as the app does. */
export async function connectWorker(server: RunningServer, firstFrame: string, from?: string): Promise<WorkerSocket> {
  const socket = new WebSocket(server.notifyUrl, from ? { localAddress: from } : {});
  const messages: string[] = [];
  let taken = 0;
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    messages.push(data.toString());
    waiters.splice(0).forEach((wake) => wake());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(firstFrame);
  const next = async (): Promise<string> => {
    while (messages.length <= taken) await new Promise<void>((wake) => waiters.push(wake));
    return messages[taken++];
  };
  return { socket, messages, next };
}

/**
 * Sends the head of a body that claims to be longer and never ends, and resolves with the reply:
 * it comes only from a server that answers without reading the rest.
 */
export function postUnfinished(server: RunningServer, path: string, contentType: string, head: string): Promise<{ status: number; json: Json }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, server.url), {
      method: 'POST',
      agent: false,
      headers: { 'content-type': contentType, 'content-length': String(Buffer.byteLength(head) + 10 * 1024 * 1024) },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) as Json });
      });
    });
    req.on('error', reject);
    req.write(head);
    req.write(Buffer.alloc(64 * 1024)); // the first of the rest, which never comes
  });
}
