// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { AT_ONCE_BYTES, chooseEncoding, MIN_COMPRESSED_BYTES, registerCompression } from './compress';
import { login, startServer } from './testing';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose body is read as it comes over the wire, not decoded. */
function raw(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: opts.method ?? 'GET', headers: opts.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

const decode = (r: Raw) => {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body);
  if (encoding === 'gzip') return gunzipSync(r.body);
  return r.body;
};

let server: RunningServer;
let dist: string;
let token: string;
// A built app of our own: a script far above the least size, and a page below it.
const SCRIPT = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `{ id: ${i}, name: "配件 ${i}" }`).join(',\n')}];\n`;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'compress-dist-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title></title><script type="module" src="/assets/app.js"></script>');
  await writeFile(join(dist, 'app.js'), SCRIPT);
  server = await startServer({ distDir: dist });
  token = await login(server, '13800138000');
});
afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

const cart = (headers: Record<string, string>) =>
  raw(`${server.url}/api.php/worker/get_shop_car`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ version: 'v1.0.0', token }).toString(),
  });

describe('compression', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered in %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([['br'], ['gzip']])('an API reply asked in %s comes so, and reads as the plain one', async (encoding) => {
    const plain = await cart({});
    const packed = await cart({ 'accept-encoding': encoding });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(MIN_COMPRESSED_BYTES);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decode(packed).toString())).toEqual(JSON.parse(plain.body.toString()));
  });

  it.each([
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
  ])("the app's files asked in %s come in %s, with a weak tag and no byte ranges", async (accepted, encoding) => {
    const plain = await raw(`${server.url}/app.js`);
    const packed = await raw(`${server.url}/app.js`, { headers: { 'accept-encoding': accepted } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    expect(packed.headers).toMatchObject({ 'content-encoding': encoding, vary: expect.stringMatching(/accept-encoding/i) });
    expect(packed.headers['content-length']).toBeUndefined();
    expect(packed.headers['accept-ranges']).toBeUndefined();
    expect(packed.headers.etag).toMatch(/^W\//);
    expect(packed.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(packed).toString()).toBe(SCRIPT);
  });

  it.each<[string, string, Record<string, string>]>([
    ['a page below the least size', '/', { 'accept-encoding': 'gzip' }],
    ['a picture compressed already', '/favicon.ico', { 'accept-encoding': 'gzip' }],
    ['the alert sound', '/resource/order.mp3', { 'accept-encoding': 'gzip' }],
    ['a byte range', '/app.js', { 'accept-encoding': 'gzip', range: 'bytes=0-99' }],
  ])('%s goes as it is', async (_case, path, headers) => {
    const reply = await raw(server.url + path, { headers });
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it('a HEAD request says what a GET would send, without compressing', async () => {
    const head = await raw(`${server.url}/app.js`, { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBeUndefined();
    expect(head.body.length).toBe(0);
  });
});

describe('a body too large to compress at once', () => {
  // A reply of its own: none of the API's is this large.
  const BIG = JSON.stringify({ rows: Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `配件 ${i}` })) });
  let app: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    app = Fastify();
    registerCompression(app);
    app.get('/big', (_request, reply) => reply.type('application/json').send(BIG));
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it.each([['br'], ['gzip']])('asked in %s comes so, and reads as the plain one', async (encoding) => {
    expect(Buffer.byteLength(BIG)).toBeGreaterThan(AT_ONCE_BYTES);
    const packed = await raw(`${url}/big`, { headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.body.length).toBeLessThan(BIG.length / 4);
    expect(decode(packed).toString()).toBe(BIG);
  });
});
