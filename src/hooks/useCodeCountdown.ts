import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

/**
 * The SMS-code button's countdown: 60 once a code was sent, one less each second, 0 = ready.
 * The timer stops at 0 and when the page closes.
 */
export function useCodeCountdown() {
  const [countdown, setCountdown] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const set = (n: number) => {
    left.current = n;
    setCountdown(n);
  };

  return {
    countdown,
    /** true while the button must not ask for another code */
    running: () => left.current > 0,
    /** Starts from 60 unless a countdown runs; answers whether it started. */
    start: (): boolean => {
      if (left.current > 0) return false;
      set(COUNTDOWN_SECONDS);
      stop();
      timer.current = setInterval(() => {
        set(Math.max(left.current - 1, 0));
        if (left.current === 0) stop();
      }, 1000);
      return true;
    },
  };
}
