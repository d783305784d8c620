import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shifuduan.worker',
  appName: '师傅端',
  webDir: 'dist',
  // The app's own pages come from http://localhost (a secure context all the same), so the
  // notification socket's ws:// is not mixed content and needs no mixed-content switch.
  server: { androidScheme: 'http' },
  plugins: {},
};

export default config;
