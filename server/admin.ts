// Operator endpoints for the command line, answered only on this machine.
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

export function registerAdmin(app: FastifyInstance, store: Store, hub: NotifyHub): void {
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: 'forbidden' });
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
