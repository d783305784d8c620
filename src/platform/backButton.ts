// The phone's hardware Back; the browser's history Back is the navigator's own business.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

export function onHardwareBack(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  const handle: Promise<PluginListenerHandle> = App.addListener('backButton', () => {
    if (!removed) listener();
  });
  return () => {
    removed = true;
    void handle.then((h) => h.remove());
  };
}
