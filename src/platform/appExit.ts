// Leaving the app. A browser page cannot close itself, so it shows a closed screen instead.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { colors } from '../theme';

export const EXITED_TEXT = '已退出';

let exitHook: (() => void) | null = null;

/** Registers what tears the app down in the browser (unmounting the React root). */
export function setExitHook(fn: (() => void) | null): void {
  exitHook = fn;
}

function showExitedScreen(): void {
  const hook = exitHook;
  exitHook = null;
  try {
    hook?.();
  } catch (err) {
    console.error('exit hook failed', err);
  }
  const screen = document.createElement('div');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: colors.white,
    color: colors.textSecondary,
    fontSize: '16px',
  });
  screen.textContent = EXITED_TEXT;
  document.body.replaceChildren(screen);
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
  } else {
    showExitedScreen();
  }
}
