// The one way worker endpoints are added. Each is a POST route under API_PREFIX that declares
// its parameters (kinds from ./params) and runs, in this order: the version check, the session
// check, the parsing of the declared parameters, the handler; then it sends the handler's reply.
//   api(path, params, (params, worker, call) => reply)    a signed-in worker's endpoint
//   api.public(path, params, (params, call) => reply)     no session (start-up, sign-in, SMS codes)
//   api.upload(path, params, (params, worker, call) => reply)
//       a multipart picture upload: no version is sent; every refusal is an HTTP 4xx
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { failure, success, type Reply } from './lib/reply';
import { requestOrigin } from './lib/urls';
import { parseParams, type ParamSpec, type ParamValues } from './params';
import type { Store } from './store';
import type { WorkerProfile } from './seed/workers';
import type { NotifyHub } from './notify';
import type { ServerOptions } from './options';

export { failure, success, type Reply };

export const API_PREFIX = '/api.php/worker/';

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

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

/** An error the shared handler answers with its status (4xx: not logged). */
export function httpError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

interface MultipartPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

function isPart(v: unknown): v is MultipartPart {
  return typeof v === 'object' && v !== null && 'type' in v && 'fieldname' in v;
}

// Form bodies give strings (arrays for repeated keys); multipart bodies give
// parts. Either way handlers see one text per key and the files apart.
async function readBody(body: unknown): Promise<{ sent: Record<string, string>; files: UploadedFile[] }> {
  const sent: Record<string, string> = Object.create(null);
  const files: UploadedFile[] = [];
  if (typeof body !== 'object' || body === null) return { sent, files };
  for (const [key, raw] of Object.entries(body)) {
    for (const v of Array.isArray(raw) ? raw : [raw]) {
      if (isPart(v)) {
        if (v.type === 'file' && v.toBuffer) {
          files.push({ field: key, filename: v.filename ?? '', mimetype: v.mimetype ?? '', data: await v.toBuffer() });
        } else if (v.type === 'field' && !(key in sent)) {
          sent[key] = String(v.value ?? '');
        }
      } else if (!(key in sent) && (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')) {
        sent[key] = String(v);
      }
    }
  }
  return { sent, files };
}

export async function registerWorkerApi(app: FastifyInstance, store: Store, opts: ServerOptions): Promise<Api> {
  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  // Tokens travel in the body, never in cookies, so any origin may call (the
  // app runs from a WebView or dev server on another origin).
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(API_PREFIX)) reply.header('access-control-allow-origin', '*');
  });

  // Worker API errors still answer in the reply shape the app reads.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(error);
    if (!request.url.startsWith(API_PREFIX)) return reply.code(status).send(error);
    return reply.code(status).type('application/json; charset=utf-8').send({ code: 'error', msg: '服务器繁忙，请稍后再试' });
  });

  const versionOk = (sent: Record<string, string>) => opts.acceptedVersions.includes(sent.version ?? '');

  function serve<S extends ParamSpec>(
    path: string,
    spec: S,
    session: boolean,
    invoke: (params: ParamValues<S>, worker: WorkerProfile | undefined, call: ApiCall) => Result,
  ): void {
    app.post(API_PREFIX + path, async (request, reply) => {
      const { sent } = await readBody(request.body);
      reply.type('application/json; charset=utf-8');
      if (!versionOk(sent)) return UPDATE_REPLY;
      const worker = session ? store.workerForToken(sent.token) : undefined;
      if (session && !worker) return EXPIRED_REPLY;
      const params = parseParams(spec, sent);
      if (!params.ok) return failure(params.msg);
      return invoke(params.value, worker, { origin: requestOrigin(request), request });
    });
  }

  const api = ((path, spec, handler) => serve(path, spec, true, (p, w, c) => handler(p, w!, c))) as Api;
  api.public = (path, spec, handler) => serve(path, spec, false, (p, _w, c) => handler(p, c));

  api.upload = (path, spec, handler) => {
    app.post(API_PREFIX + path, async (request, reply) => {
      const { sent, files } = await readBody(request.body);
      reply.type('application/json; charset=utf-8');
      const worker = store.workerForToken(sent.token);
      if (!worker) throw httpError(401, EXPIRED_REPLY.msg);
      const params = parseParams(spec, sent);
      if (!params.ok) throw httpError(400, params.msg);
      return handler(params.value, worker, { origin: requestOrigin(request), request, file: files[0] });
    });
  };

  return api;
}
