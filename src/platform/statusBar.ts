// The system bars: a transparent status bar over the app, with dark icons.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { colors } from '../theme';

export async function applyBarStyle(): Promise<void> {
  const platform = Capacitor.getPlatform();
  if (platform === 'web') return;
  try {
    if (platform === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: colors.transparent });
    }
    // Style.Light means dark text for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
  } catch (err) {
    // A bar that keeps its default look must not stop the start.
    console.warn('status bar style not applied', err);
  }
}
