// Sends an order id to a worker's notification connections:
//   npx tsx server/dispatch.ts <mobile-or-id> <order-id-text> [--server http://127.0.0.1:8080]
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
  const args = parseArgs(process.argv.slice(2), `http://127.0.0.1:${process.env.PORT || 8080}`);
  if (!args) {
    console.error(USAGE);
    return 2;
  }
  const res = await fetch(`${args.server}/admin/dispatch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ worker: args.worker, text: args.text }),
  });
  const reply = (await res.json().catch(() => ({}))) as { worker?: string; delivered?: number; error?: string };
  if (!res.ok) {
    console.error(`dispatch failed (HTTP ${res.status}): ${reply.error ?? 'no reason given'}`);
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
