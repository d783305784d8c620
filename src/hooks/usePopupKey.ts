import { useState } from 'react';

/**
 * A key for a toolkit popup opened and closed by its `visible` (Popup, Dropdown), and `cameIn` for
 * when its opening has come to rest (`afterShow`). Closed before its opening has drawn a frame, the
 * popup never hears its spring come to rest and stays in the page, off screen and locking the page's
 * scrolling; so one closed before it has come all the way in is drawn anew, closed.
 */
export function usePopupKey(visible: boolean): { key: number; cameIn: () => void } {
  const [seen, setSeen] = useState({ visible, inPlace: visible, key: 0 });
  if (seen.visible !== visible) setSeen({ visible, inPlace: false, key: visible || seen.inPlace ? seen.key : seen.key + 1 });
  return { key: seen.key, cameIn: () => setSeen((s) => (s.visible ? { ...s, inPlace: true } : s)) };
}
