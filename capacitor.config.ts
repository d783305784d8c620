import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.workerapp',
  appName: '师傅端',
  webDir: 'dist',
  android: { allowMixedContent: true },
  ios: {},
  plugins: {},
};

export default config;
