import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Every request carries the app's version, package.json's with a "v" ("v1.0.0"), unless the build names another.
  define: loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_VERSION
    ? {}
    : { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(`v${pkg.version}`) },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
}));
