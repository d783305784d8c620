import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// npm run dev sends what the substitute server serves to a running npm run server (PORT as for it);
// the notification socket goes to that server's own port directly.
const server = `http://127.0.0.1:${process.env.PORT || 8080}`;
const SERVED = ['/api.php', '/images', '/uploads', '/review-photos', '/pages', '/resource'];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Every request carries the app's version, package.json's with a "v" ("v1.0.0"), unless the build names another.
  define: loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_VERSION
    ? {}
    : { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(`v${pkg.version}`) },
  server: { proxy: Object.fromEntries(SERVED.map((path) => [path, server])) },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
}));
