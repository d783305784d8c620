// Benchmark (not a test): sizes and timings in headless Chromium against a fresh substitute server.
// `npm run bench` builds first; `-- --no-build` measures dist/ as it is; `-- <section> ...` runs only those.
import { execSync } from 'node:child_process';
import { startBench } from './bench/context';
import type { BenchSection } from './bench/context';
import { startup } from './bench/startup';
import { tabs } from './bench/tabs';
import { notification } from './bench/notification';
import { goods } from './bench/goods';
import { cart } from './bench/cart';

const SECTIONS: BenchSection[] = [startup, tabs, notification, goods, cart];

async function main() {
  const args = process.argv.slice(2);
  if (!args.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
  const wanted = args.filter((a) => !a.startsWith('--'));
  const sections = SECTIONS.filter((s) => wanted.length === 0 || wanted.includes(s.name));
  const ctx = await startBench();
  try {
    for (const section of sections) {
      for (const line of await section.run(ctx)) console.log(`${section.name}: ${line}`);
    }
  } finally {
    await ctx.close();
  }
}

await main();
