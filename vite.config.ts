import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { firstScreenChunks } from './scripts/build/firstScreenChunks';

/**
 * The entry's style sheet goes into the page itself: a linked one holds the first paint back by a
 * round trip. A sheet with url() references stays linked (in the page they would point elsewhere).
 * The link stays, disabled, so the later pages that list the sheet among theirs find it there
 * instead of loading it again.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"( crossorigin)? href="\/([^"]+\.css)">/g, (tag, crossorigin: string | undefined, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset' || /url\(/.test(String(sheet.source))) return tag;
          return `<style>${String(sheet.source)}</style><link rel="stylesheet"${crossorigin ?? ''} href="/${file}" disabled>`;
        });
      },
    },
  };
}

// npm run dev sends what the substitute server serves to a running npm run server (PORT as for it);
// the notification socket goes to that server's own port directly.
const server = `http://127.0.0.1:${process.env.PORT || 8080}`;
const SERVED = ['/api.php', '/images', '/uploads', '/review-photos', '/pages', '/resource'];

export default defineConfig(({ mode }) => ({
  plugins: [react(), inlineEntryStyles(), firstScreenChunks({ root: import.meta.dirname, signedIn: 'src/pages/Tabs/index.tsx', signedOut: ['src/pages/login/index.tsx', 'src/pages/forget/index.tsx', 'src/widgets/update.tsx'] })],
  // Every request carries the app's version, package.json's with a "v" ("v1.0.0"), unless the build names another.
  define: loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_VERSION
    ? {}
    : { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(`v${pkg.version}`) },
  server: { proxy: Object.fromEntries(SERVED.map((path) => [path, server])) },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
}));
