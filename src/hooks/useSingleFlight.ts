import { useCallback, useRef, useState } from 'react';
import { useAlive } from '../navigation';

/**
 * One request at a time for a button: a tap while the last one is pending is ignored.
 * busy is for drawing the button; a failed task only ends the flight.
 */
export function useSingleFlight(): { busy: boolean; run: (task: () => Promise<unknown>) => void } {
  const alive = useAlive();
  const flying = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (task: () => Promise<unknown>) => {
      if (flying.current) return;
      flying.current = true;
      setBusy(true);
      // A task that throws before its first await ends the flight like one that rejects.
      new Promise<unknown>((resolve) => resolve(task()))
        .catch(() => undefined)
        .finally(() => {
          flying.current = false;
          if (alive()) setBusy(false);
        });
    },
    [alive],
  );
  return { busy, run };
}
