import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { onHardwareBack } from './backButton';
import { flushPromises } from '../test/fakeTime';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

/** The plugin's side: the backButton callback it was given, and the handle it hands out when the test says. */
function fakeApp() {
  let press: (() => void) | null = null;
  let giveHandle!: () => void;
  const remove = vi.fn(async () => undefined);
  vi.mocked(App.addListener).mockImplementation(((_event: string, callback: () => void) => {
    press = callback;
    return new Promise<PluginListenerHandle>((resolve) => (giveHandle = () => resolve({ remove })));
  }) as typeof App.addListener);
  return { press: () => press?.(), giveHandle: () => giveHandle(), remove };
}

beforeEach(() => {
  vi.mocked(App.addListener).mockReset();
});

describe('the hardware Back on a phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('reaches the listener until unsubscribed, then the handle is removed', async () => {
    const app = fakeApp();
    const listener = vi.fn();
    const off = onHardwareBack(listener);
    expect(App.addListener).toHaveBeenCalledOnce();
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    app.giveHandle();
    app.press();
    app.press();
    expect(listener).toHaveBeenCalledTimes(2);

    off();
    app.press();
    await flushPromises();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(app.remove).toHaveBeenCalledOnce();
  });

  it('unsubscribed before the plugin handed out its handle: no Back arrives, the handle is removed once it comes', async () => {
    const app = fakeApp();
    const listener = vi.fn();
    const off = onHardwareBack(listener);
    off();
    app.press();
    expect(listener).not.toHaveBeenCalled();
    await flushPromises();
    expect(app.remove).not.toHaveBeenCalled();
    app.giveHandle();
    await flushPromises();
    expect(app.remove).toHaveBeenCalledOnce();
  });
});

it('in the browser subscribes nothing', () => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
  const off = onHardwareBack(vi.fn());
  expect(App.addListener).not.toHaveBeenCalled();
  expect(() => off()).not.toThrow();
});
