import { createRoot } from 'react-dom/client';
import { installAntdRender } from './antdRender';
import { setExitHook } from './platform/appExit';
import { applyBarStyle } from './platform/statusBar';
import { installAudioUnlock } from './platform/audio';
import { amapKey } from './config';
import { MyApp } from './MyApp';
import { checkSocket } from './webSocket';

export function main(): void {
  // 1. The UI toolkit's binding.
  installAntdRender();
  installAudioUnlock();
  // 2. The order-notification watch.
  checkSocket();
  // 3-5. Bars and the location SDK's key.
  void applyBarStyle().catch(() => undefined);
  // The location client comes with the home tab's code; its key is given as soon as it is loaded.
  void import('./platform/location').then(({ locationClient }) => locationClient.setApiKey(amapKey)).catch(() => undefined);
  // 6. The root component.
  const root = createRoot(document.getElementById('root')!);
  setExitHook(() => root.unmount());
  root.render(<MyApp />);
}

main();
