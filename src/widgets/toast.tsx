import { failureText } from '../api';
import type { Outcome } from '../api';
import { createOverlayStore } from './overlayStore';
import { colors } from '../theme';

const SHOW_MS = 2000;

interface ToastState {
  msg: string;
  type: string | null;
  startedTime: number;
  showing: boolean;
  /** the layer exists from the first call on and is never removed */
  layer: boolean;
}

const store = createOverlayStore<ToastState>({ msg: '', type: null, startedTime: 0, showing: false, layer: false });

/** The plain overlay toast: a dark card in the middle of the screen for 2 s; a newer call replaces it. */
export class Toast {
  static toast(msg: string, type?: string): Promise<void> {
    const startedTime = Date.now();
    store.set({ msg, type: type ?? null, startedTime, showing: true, layer: true });
    return new Promise((resolve) => {
      setTimeout(() => {
        if (Date.now() - store.get().startedTime >= SHOW_MS) store.set({ showing: false });
        resolve();
      }, SHOW_MS);
    });
  }

  /** @internal tests start from no layer */
  static reset(): void {
    store.reset();
  }
}

/** Drawn once by the root component, above every route. */
export function ToastLayer() {
  const s = store.use();
  if (!s.layer) return null;
  return (
    <div
      style={{ position: 'fixed', left: 0, right: 0, top: 'calc((100% - 50px) / 2)', padding: 15, display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 3000 }}
    >
      <div
        role="status"
        aria-hidden={!s.showing}
        style={{
          background: 'rgba(0,0,0,0.87)',
          color: colors.white,
          fontSize: 14,
          padding: '10px 15px',
          borderRadius: 4,
          opacity: s.showing ? 1 : 0,
          transition: `opacity ${s.showing ? 100 : 400}ms linear`,
        }}
      >
        {s.msg}
      </div>
    </div>
  );
}

/** Whether the outcome is done; when it is not, says why in a toast while the page is open. */
export function doneOrSay<T>(outcome: Outcome<T>, alive: () => boolean, refusedText?: string): outcome is Extract<Outcome<T>, { kind: 'done' }> {
  if (outcome.kind === 'done') return true;
  const msg = failureText(outcome, refusedText);
  if (msg !== null && alive()) void Toast.toast(msg);
  return false;
}
