import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// npm run dev sends what the substitute server serves to a running npm run server (PORT as for it);
// the notification socket goes to that server's own port directly.
const server = `http://127.0.0.1:${process.env.PORT || 8080}`;
const SERVED = ['/api.php', '/images', '/uploads', '/review-photos', '/pages', '/resource'];

export default defineConfig({
  plugins: [react()],
  server: { proxy: Object.fromEntries(SERVED.map((path) => [path, server])) },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
});
