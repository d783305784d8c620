// The one way worker endpoints are added: api(path, handler, opts) makes a
// POST route under API_PREFIX that runs the version check, then (unless
// auth is false) the session check, then the handler, and sends its JSON.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Store, WorkerProfile } from './store';
import type { NotifyHub } from './notify';
import type { ServerOptions } from './options';

export const API_PREFIX = '/api.php/worker/';

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type Params = Record<string, string>;
export type Reply = Record<string, unknown>;

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** What a handler may need beyond the text parameters. */
export interface ApiCall {
  /** "http://host:port" as the client addressed this server. */
  origin: string;
  files: UploadedFile[];
  request: FastifyRequest;
}

export type AuthHandler = (params: Params, worker: WorkerProfile, call: ApiCall) => Reply | Promise<Reply>;
export type PublicHandler = (params: Params, worker: undefined, call: ApiCall) => Reply | Promise<Reply>;

export interface ApiOptions {
  /** Session required (default true). */
  auth?: boolean;
  /** Version check (default true); the picture upload sends no version. */
  version?: boolean;
}

export interface Api {
  (path: string, handler: AuthHandler, opts?: ApiOptions & { auth?: true }): void;
  (path: string, handler: PublicHandler, opts: ApiOptions & { auth: false }): void;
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

export function success(msg: string, payload: Reply = {}): Reply {
  return { code: 'success', msg, ...payload };
}

export function failure(msg: string): Reply {
  return { code: 'error', msg };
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
async function readBody(body: unknown): Promise<{ params: Params; files: UploadedFile[] }> {
  const params: Params = {};
  const files: UploadedFile[] = [];
  if (typeof body !== 'object' || body === null) return { params, files };
  for (const [key, raw] of Object.entries(body)) {
    for (const v of Array.isArray(raw) ? raw : [raw]) {
      if (isPart(v)) {
        if (v.type === 'file' && v.toBuffer) {
          files.push({ field: key, filename: v.filename ?? '', mimetype: v.mimetype ?? '', data: await v.toBuffer() });
        } else if (v.type === 'field' && !(key in params)) {
          params[key] = String(v.value ?? '');
        }
      } else if (!(key in params) && (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')) {
        params[key] = String(v);
      }
    }
  }
  return { params, files };
}

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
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

  const api = (path: string, handler: AuthHandler | PublicHandler, options: ApiOptions = {}): void => {
    const { auth = true, version = true } = options;
    app.post(API_PREFIX + path, async (request, reply) => {
      const { params, files } = await readBody(request.body);
      reply.type('application/json; charset=utf-8');
      if (version && !opts.acceptedVersions.includes(params.version ?? '')) return UPDATE_REPLY;
      const call: ApiCall = { origin: requestOrigin(request), files, request };
      if (!auth) return (handler as PublicHandler)(params, undefined, call);
      const worker = store.workerForToken(params.token);
      if (!worker) return EXPIRED_REPLY;
      return (handler as AuthHandler)(params, worker, call);
    });
  };
  return api as Api;
}
