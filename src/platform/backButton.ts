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

const takers: Array<() => void> = [];

/**
 * Something drawn over the whole app outside the navigation stack (the browser's payment sheet)
 * takes every Back while it is up, as the vendor's own screen does on a phone. Returns the release.
 */
export function takeBack(taker: () => void): () => void {
  takers.push(taker);
  return () => {
    const i = takers.indexOf(taker);
    if (i >= 0) takers.splice(i, 1);
  };
}

/** Hands one Back press to the latest taker; false when none is up and the pages get it. */
export function backTaken(): boolean {
  const taker = takers[takers.length - 1];
  taker?.();
  return taker !== undefined;
}
