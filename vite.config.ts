import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), inlineEntryStyles()],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
});
