// Compression of what the server sends: the app's files, the pages and the API's JSON go as
// brotli or gzip when the client asks for one (Accept-Encoding), as they are otherwise. Pictures
// and sound are compressed already; small bodies and partial ones go as they are.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable, pipeline, type Transform } from 'node:stream';
import { brotliCompress, brotliCompressSync, constants, createBrotliCompress, createGzip, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import { promisify } from 'node:util';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
/** Bodies below this many bytes go as they are: compressing them saves nothing. */
export const MIN_COMPRESSED_BYTES = 1024;
// A quality that compresses as it is sent, not the slow best one.
const BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

type Encoding = 'br' | 'gzip';

/** The encoding to send in for an Accept-Encoding header: brotli before gzip, neither when refused (q=0). */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find(accepts);
}

/**
 * Bodies up to this many bytes (every API reply) are compressed at once: quicker than waiting
 * for a thread of the pool, which one worker's burst of requests would keep busy for the others.
 */
export const AT_ONCE_BYTES = 256 * 1024;

type Body = string | Buffer;
interface Encoder {
  now(body: Body): Buffer;
  /** in the thread pool */
  later(body: Body): Promise<Buffer>;
  stream(): Transform;
}

const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);
const ENCODERS: Record<Encoding, Encoder> = {
  br: { now: (body) => brotliCompressSync(body, BROTLI), later: (body) => brotliLater(body, BROTLI), stream: () => createBrotliCompress(BROTLI) },
  gzip: { now: (body) => gzipSync(body), later: (body) => gzipLater(body), stream: () => createGzip() },
};

function compressed(payload: unknown, encoding: Encoding, reply: FastifyReply): unknown {
  const encoder = ENCODERS[encoding];
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const bytes = Buffer.byteLength(payload);
    if (bytes < MIN_COMPRESSED_BYTES) return undefined;
    return bytes <= AT_ONCE_BYTES ? encoder.now(payload) : encoder.later(payload);
  }
  if (payload instanceof Readable) {
    const length = Number(reply.getHeader('content-length'));
    if (length < MIN_COMPRESSED_BYTES) return undefined;
    // A file that fails half-way ends the response rather than leaving it open.
    return pipeline(payload, encoder.stream(), () => undefined);
  }
  return undefined;
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type) || reply.getHeader('content-encoding') !== undefined) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding || request.method === 'HEAD' || reply.statusCode !== 200) return payload;
    const body = compressed(payload, encoding, reply);
    if (body === undefined) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    // Byte ranges of the file do not apply to its compressed form. (The files' tags are weak ones,
    // which the compressed form may share.)
    reply.removeHeader('accept-ranges');
    return body;
  });
}
