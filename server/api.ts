// The one way worker endpoints are added. Each is a POST route under API_PREFIX that declares
// its parameters (kinds from ./params) and runs, in this order: the version check, the session
// check, the parsing of the declared parameters, the handler; then it sends the handler's reply.
//   api(path, params, (params, worker, call) => reply)    a signed-in worker's endpoint
//   api.public(path, params, (params, call) => reply)     no session (start-up, sign-in, SMS codes)
//   api.upload(path, params, (params, worker, { file }) => reply)
//       a multipart picture upload, the only routes that read multipart: no version is sent; the
//       session and parameters (fields before the file) are judged before the file is read, a
//       file above MAX_PICTURE_BYTES is refused, and every refusal is an HTTP 4xx
// A handler refuses with `throw new Refusal(status, msg)`; its message reaches the app.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { failure, success, type Reply } from './lib/reply';
import { peerAddress, requestOrigin } from './lib/urls';
import { parseParams, type ParamSpec, type ParamValues } from './params';
import type { Store } from './store';
import type { WorkerProfile } from './seed/workers';
import type { NotifyHub } from './notify';
import type { ServerOptions } from './options';

export { failure, success, type Reply };

export const API_PREFIX = '/api.php/worker/';

/** The largest file an upload may carry (pictures). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** What a handler may need beyond its parameters. */
export interface ApiCall {
  /** "http://host:port" as the client addressed this server. */
  origin: string;
  /** The address the request came from (what the limits count by), IPv4 in its plain form. */
  address: string;
  request: FastifyRequest;
}

export interface UploadCall extends ApiCall {
  /** The form's file part, if it has one. */
  file: UploadedFile | undefined;
}

type Result = Reply | Promise<Reply>;

export interface Api {
  <S extends ParamSpec>(path: string, params: S, handler: (params: ParamValues<S>, worker: WorkerProfile, call: ApiCall) => Result): void;
  public<S extends ParamSpec>(path: string, params: S, handler: (params: ParamValues<S>, call: ApiCall) => Result): void;
  upload<S extends ParamSpec>(
    path: string,
    params: S,
    handler: (params: ParamValues<S>, worker: WorkerProfile, call: UploadCall) => Result,
  ): void;
}

export interface RouteContext {
  options: ServerOptions;
  hub: NotifyHub;
  /** For what api cannot make: GET routes (pictures) and close hooks. */
  app: FastifyInstance;
}

/** A route module: registers its endpoints through api. */
export type RouteModule = { register: (api: Api, store: Store, ctx: RouteContext) => void };

export const UPDATE_REPLY = { code: 'update', msg: '请更新到最新版本' } as const;
export const EXPIRED_REPLY = { code: '999', msg: '登录已失效，请重新登录' } as const;
const BUSY = '服务器繁忙，请稍后再试';

/** A refusal a handler throws: answered with its status and its own message, not logged. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Refusals of the framework itself (a body that does not parse, a type nobody reads), by status. */
function frameworkRefusal(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式有误';
}

// Form bodies give strings (arrays for repeated keys): handlers see the first text of each key.
function formFields(body: unknown): Record<string, string> {
  const sent: Record<string, string> = Object.create(null);
  if (typeof body !== 'object' || body === null) return sent;
  for (const [key, raw] of Object.entries(body)) {
    const v = Array.isArray(raw) ? raw[0] : raw;
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') sent[key] = String(v);
  }
  return sent;
}

/**
 * Reads an upload's fields in order and, at its file part, asks judge (the session and the
 * parameters, from the fields before it) before a byte of the file is read.
 */
async function readUpload(request: FastifyRequest, judge: (fields: Record<string, string>) => void): Promise<{ file: UploadedFile | undefined }> {
  const fields: Record<string, string> = Object.create(null);
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12, headerPairs: 20 } })) {
      if (part.type === 'field') {
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      try {
        judge(fields);
      } catch (refusal) {
        part.file.destroy();
        throw refusal;
      }
      file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, '图片大小不能超过5M');
    // A form that is not multipart, is cut short or breaks its own rules.
    throw new Refusal(400, '请求格式有误');
  }
  if (!file) judge(fields);
  return { file };
}

export async function registerWorkerApi(app: FastifyInstance, store: Store, opts: ServerOptions): Promise<Api> {
  // Multipart is read only by the upload routes (each registers it for itself): any other route
  // refuses a multipart body with 415 before reading it.
  await app.register(formbody);

  // Tokens travel in the body, never in cookies, so any origin may call (the
  // app runs from a WebView or dev server on another origin).
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(API_PREFIX)) reply.header('access-control-allow-origin', '*');
  });

  // Worker API errors still answer in the reply shape the app reads: a refusal with its own
  // message, a body the framework refused with what was wrong, a fault (logged) as "busy".
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(error);
    if (!request.url.startsWith(API_PREFIX)) return reply.code(status).send(error);
    const msg = error instanceof Refusal ? error.message : status >= 500 ? BUSY : frameworkRefusal(status);
    return reply.code(status).type('application/json; charset=utf-8').send(failure(msg));
  });

  const versionOk = (sent: Record<string, string>) => opts.acceptedVersions.includes(sent.version ?? '');
  const callOf = (request: FastifyRequest): ApiCall => ({ origin: requestOrigin(request), address: peerAddress(request.ip), request });
  // A signed-in worker's request: the session is now seen at its address (where its alerts may register).
  const workerOf = (token: string | undefined, request: FastifyRequest) => {
    const worker = store.workerForToken(token);
    if (worker) store.sessionSeenAt(worker.id, peerAddress(request.ip));
    return worker;
  };

  function serve<S extends ParamSpec>(
    path: string,
    spec: S,
    session: boolean,
    invoke: (params: ParamValues<S>, worker: WorkerProfile | undefined, call: ApiCall) => Result,
  ): void {
    app.post(API_PREFIX + path, async (request, reply) => {
      const sent = formFields(request.body);
      reply.type('application/json; charset=utf-8');
      if (!versionOk(sent)) return UPDATE_REPLY;
      const worker = session ? workerOf(sent.token, request) : undefined;
      if (session && !worker) return EXPIRED_REPLY;
      const params = parseParams(spec, sent);
      if (!params.ok) return failure(params.msg);
      return invoke(params.value, worker, callOf(request));
    });
  }

  const api = ((path, spec, handler) => serve(path, spec, true, (p, w, c) => handler(p, w!, c))) as Api;
  api.public = (path, spec, handler) => serve(path, spec, false, (p, _w, c) => handler(p, c));

  api.upload = (path, spec, handler) => {
    app.register(async (uploads) => {
      await uploads.register(multipart);
      uploads.post(API_PREFIX + path, async (request, reply) => {
        let judged: { worker: WorkerProfile; params: ParamValues<typeof spec> } | undefined;
        const { file } = await readUpload(request, (fields) => {
          const worker = workerOf(fields.token, request);
          if (!worker) throw new Refusal(401, EXPIRED_REPLY.msg);
          const params = parseParams(spec, fields);
          if (!params.ok) throw new Refusal(400, params.msg);
          judged = { worker, params: params.value };
        }).catch((err: unknown) => {
          // A refused upload closes its connection: the rest of its body is never read.
          reply.header('connection', 'close');
          throw err;
        });
        reply.type('application/json; charset=utf-8');
        return handler(judged!.params, judged!.worker, { ...callOf(request), file });
      });
    });
  };

  return api;
}
