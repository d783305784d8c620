import { createOverlayStore } from './overlayStore';
import { colors } from '../theme';

export enum ToastPostion {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

const FADE_MS = 400;

export interface ToastUtilOptions {
  msg: string;
  bgColor?: string;
  textColor?: string;
  textSize?: number;
  pdHorizontal?: number;
  pdVertical?: number;
  position?: ToastPostion;
  showTime?: number;
}

interface State {
  msg: string;
  startedTime: number;
  showTime: number;
  bgColor: string;
  textColor: string;
  textSize: number;
  toastPosition: ToastPostion;
  pdHorizontal: number;
  pdVertical: number;
  showing: boolean;
  layer: boolean;
}

const store = createOverlayStore<State>({
  msg: '',
  startedTime: 0,
  showTime: 1000,
  bgColor: colors.black,
  textColor: colors.white,
  textSize: 14,
  toastPosition: ToastPostion.center,
  pdHorizontal: 20,
  pdVertical: 10,
  showing: false,
  layer: false,
});

/** Configurable overlay toast; shown for showTime, faded out over 400 ms, then its layer goes. */
export class ToastUtil {
  static toast({
    msg,
    bgColor = colors.black,
    textColor = colors.white,
    textSize = 14,
    pdHorizontal = 20,
    pdVertical = 10,
    position = ToastPostion.center,
    showTime = 1000,
  }: ToastUtilOptions): Promise<void> {
    store.set({
      msg,
      startedTime: Date.now(),
      showTime,
      bgColor,
      textColor,
      textSize,
      toastPosition: position,
      pdHorizontal,
      pdVertical,
      showing: true,
      layer: true,
    });
    return new Promise((resolve) => {
      setTimeout(() => {
        const s = store.get();
        if (Date.now() - s.startedTime >= s.showTime && s.layer) {
          store.set({ showing: false });
          setTimeout(() => {
            const now = store.get();
            if (!now.showing && now.layer) store.set({ layer: false });
            resolve();
          }, FADE_MS);
        } else resolve();
      }, showTime);
    });
  }

  /** Distance from the top of the screen to the toast strip, as a CSS length of the screen height. */
  static buildToastPosition(position: ToastPostion = store.get().toastPosition): string {
    switch (position) {
      case ToastPostion.top:
        return '25%';
      case ToastPostion.bottom:
        return '75%';
      default:
        return '40%';
    }
  }

  /** @internal tests start from no layer */
  static reset(): void {
    store.reset();
  }
}

export function ToastUtilLayer() {
  const s = store.use();
  if (!s.layer) return null;
  return (
    <div
      style={{ position: 'fixed', left: 0, right: 0, top: ToastUtil.buildToastPosition(s.toastPosition), padding: '0 40px', display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 3001 }}
    >
      <div
        role="status"
        aria-hidden={!s.showing}
        style={{
          background: s.bgColor,
          color: s.textColor,
          fontSize: s.textSize,
          padding: `${s.pdVertical}px ${s.pdHorizontal}px`,
          borderRadius: 4,
          opacity: s.showing ? 1 : 0,
          transition: `opacity ${s.showing ? 100 : FADE_MS}ms linear`,
        }}
      >
        {s.msg}
      </div>
    </div>
  );
}
