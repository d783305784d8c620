import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../navigation';

export type Load<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; value: T };

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/**
 * Something a page loads when it opens: loading until the fetch settles, then ready or failed
 * (a rejected fetch is a failed load with LOAD_FAILED_TEXT). retry loads again, and only the latest
 * load is shown: an earlier one that answers late is dropped. set changes what was loaded.
 */
export function useLoad<T>(fetch: () => Promise<Load<T>>): {
  load: Load<T>;
  retry: () => void;
  set: (update: (value: T) => T) => void;
} {
  const alive = useAlive();
  const [load, setLoad] = useState<Load<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const retry = useCallback(() => {
    const mine = ++latest.current;
    const settle = (result: Load<T>) => {
      if (alive() && mine === latest.current) setLoad(result);
    };
    setLoad({ kind: 'loading' });
    fetch().then(settle, () => settle({ kind: 'failed', text: LOAD_FAILED_TEXT }));
  }, [fetch, alive]);
  useEffect(retry, [retry]);
  const set = useCallback((update: (value: T) => T) => setLoad((l) => (l.kind === 'ready' ? { kind: 'ready', value: update(l.value) } : l)), []);
  return { load, retry, set };
}
