// Operator endpoints for the command line, answered only on this machine and only to JSON
// that no web page of another site sent.
import type { FastifyInstance } from 'fastify';
import type { Store } from './store';
import type { NotifyHub } from './notify';
import { dispatchOrder } from './routes/orders';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

function text(body: unknown, key: string): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** An Origin header naming this machine: http://127.x.x.x, http://localhost or http://[::1], any port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
  } catch {
    return false;
  }
}

/**
 * Why a request is no operator's: sent from another host, or by a web page that is not this
 * machine's own (a form or script of another site, or a site whose name was made to point here).
 * A page's form cannot send JSON, and a page's script that sends it names its origin.
 */
function refusal(headers: Record<string, string | string[] | undefined>, address: string | undefined): [number, string] | null {
  if (!isLoopback(address)) return [403, 'forbidden'];
  const origin = headers.origin;
  const site = headers['sec-fetch-site'];
  if (typeof origin === 'string' && !isLoopbackOrigin(origin)) return [403, 'cross-site request refused'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return [403, 'cross-site request refused'];
  if (!String(headers['content-type'] ?? '').startsWith('application/json')) return [415, 'send JSON'];
  return null;
}

export function registerAdmin(app: FastifyInstance, store: Store, hub: NotifyHub): void {
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      const refused = refusal(request.headers, request.socket.remoteAddress);
      if (refused) return reply.code(refused[0]).send({ error: refused[1] });
    });

    // worker: id or mobile number; text: the id of a waiting order, sent unchanged.
    admin.post('/admin/dispatch', async (request, reply) => {
      const who = text(request.body, 'worker').trim();
      const orderText = text(request.body, 'text');
      const worker = store.findWorker(who);
      if (!worker) return reply.code(404).send({ error: `no worker "${who}"` });
      if (!orderText) return reply.code(400).send({ error: 'text is empty' });
      const outcome = dispatchOrder(store, orderText, worker.id);
      if (outcome === 'missing') return reply.code(404).send({ error: `no order "${orderText}"` });
      if (outcome === 'taken') return reply.code(409).send({ error: `order "${orderText}" is already taken` });
      return { worker: worker.id, delivered: hub.dispatch(worker.id, orderText) };
    });
  });
}
