import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shifuduan.worker',
  appName: '师傅端',
  webDir: 'dist',
  // The app's own pages come from http://localhost (a secure context all the same), so the
  // notification socket's ws:// is not mixed content and needs no mixed-content switch. Which
  // hosts may be reached without TLS is the network rules' business (scripts/phone/networkRules.ts).
  server: { androidScheme: 'http' },
  plugins: {
    // From the first frame, before the app sets the same at start: transparent, dark icons.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
