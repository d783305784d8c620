// Static content: demo pictures, the alert sound and the web pages from
// server/public, the built app from distDir, and the notice pages.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Store } from './store';
import { SERVER_DIR, type ServerOptions } from './options';

export const PUBLIC_DIR = resolve(SERVER_DIR, 'public');

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/pages/page.css">
</head>
<body>
${body}
</body>
</html>
`;
}

export function registerPages(app: FastifyInstance, store: Store, options: ServerOptions): void {
  // The web pages are public and carry no session: the app may read them from its own origin
  // (to learn a page's title and whether it may be framed).
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/pages/')) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Expose-Headers', 'X-Frame-Options, Content-Security-Policy');
    }
  });

  // Our own files win over a same-named file of the build.
  app.register(fastifyStatic, { root: [PUBLIC_DIR, options.distDir], index: false });

  // The app starts fresh on its start page, so only "/" falls back to it.
  app.get('/', (_request, reply) => {
    if (existsSync(resolve(options.distDir, 'index.html'))) return reply.sendFile('index.html', options.distDir);
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(htmlPage('未构建', '<p>The app is not built yet: run <code>npm run build</code>.</p>'));
  });

  app.get<{ Params: { id: string } }>('/pages/notice/:id.html', (request, reply) => {
    const notice = store.notices.find((n) => n.id === request.params.id);
    reply.type('text/html; charset=utf-8');
    if (!notice) return reply.code(404).send(htmlPage('公告不存在', '<p>公告不存在或已下架。</p>'));
    const paragraphs = notice.body.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
    return htmlPage(
      notice.title,
      `<h1>${escapeHtml(notice.title)}</h1>\n<p class="meta">${escapeHtml(notice.time)}</p>\n${paragraphs}`,
    );
  });
}
