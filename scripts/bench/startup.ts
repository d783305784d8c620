// What the first screen downloads, and how fast the start picture and the login page come.
import type { BenchSection } from './context';
import { builtSize, kb, withBudget } from './context';

export const FIRST_SCREEN_BUDGET_KB = 128;

export const startup: BenchSection = {
  name: 'start-up',
  async run(ctx) {
    const { page } = await ctx.newPage(4);
    const assets = new Set<string>();
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(p)) assets.add(p);
    });
    const t0 = Date.now();
    await page.goto(ctx.origin + '/');
    await page.waitForFunction(() => {
      const img = document.querySelector('img[alt="启动图"]') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const startPainted = Date.now() - t0;
    await page.getByRole('button', { name: '登录' }).waitFor();
    const loginReady = Date.now() - t0;
    const size = builtSize(assets);
    await page.context().close();
    return [
      `first screen: JavaScript ${withBudget(size.js, FIRST_SCREEN_BUDGET_KB * 1024, 'KB')}, CSS ${kb(size.css)} gzipped (${size.files} files)`,
      `start picture painted after ${startPainted} ms; login page ready after ${loginReady} ms (includes the 2 s start delay)`,
    ];
  },
};
