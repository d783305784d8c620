// Sends an order id to a worker's notification connections:
//   npx tsx server/dispatch.ts <mobile-or-id> <order-id-text> [--server http://127.0.0.1:8080]
// Without --server it asks the server that HOST and PORT name (127.0.0.1:8080 by default).
import { urlHost } from './options';

const USAGE = 'usage: npx tsx server/dispatch.ts <mobile-or-id> <order-id-text> [--server http://127.0.0.1:8080]';

interface DispatchArgs {
  worker: string;
  text: string;
  server: string;
}

function parseArgs(argv: string[], defaultServer: string): DispatchArgs | undefined {
  const rest = [...argv];
  let server = defaultServer;
  const flag = rest.indexOf('--server');
  if (flag >= 0) {
    server = rest[flag + 1] ?? '';
    rest.splice(flag, 2);
  }
  if (rest.length !== 2 || !server || !rest[0] || !rest[1]) return undefined;
  return { worker: rest[0], text: rest[1], server: server.replace(/\/+$/, '') };
}

async function run(): Promise<number> {
  const { HOST, PORT } = process.env;
  const args = parseArgs(process.argv.slice(2), `http://${urlHost(HOST || '127.0.0.1')}:${PORT || 8080}`);
  if (!args) {
    console.error(USAGE);
    return 2;
  }
  const target = `${args.server}/admin/dispatch`;
  let res: Response;
  try {
    res = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ worker: args.worker, text: args.text }),
    });
  } catch (err) {
    const cause = (err as { cause?: { code?: string; message?: string } }).cause;
    console.error(`dispatch failed: no answer from ${target} (${cause?.code ?? cause?.message ?? (err as Error).message}).`);
    console.error('Is the server running (npm start)? Name another one with --server http://<host>:<port>.');
    return 1;
  }
  const reply = (await res.json().catch(() => ({}))) as { worker?: string; delivered?: number; error?: string };
  if (!res.ok) {
    console.error(`dispatch failed at ${target} (HTTP ${res.status}): ${reply.error ?? 'no reason given'}`);
    return 1;
  }
  console.log(`order "${args.text}" delivered to ${reply.delivered} connection(s) of worker ${reply.worker}`);
  return 0;
}

run().then(
  (code) => process.exit(code),
  (err: Error) => {
    console.error(`dispatch failed: ${err.message}`);
    process.exit(1);
  },
);
