import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../navigation';
import { NETWORK_ERROR_TEXT } from '../api';

export type Load<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; value: T };

/**
 * What a reload came to, for its caller: the value now shown; a failure over the value shown, which
 * stays, for the caller to say; or null: post took the reply, the page has gone, or nothing was
 * shown and the page shows the failure in its place.
 */
export type Reloaded<T> = { kind: 'ready'; value: T } | { kind: 'failed'; text: string } | null;

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export interface Loaded<T> {
  load: Load<T>;
  retry: () => void;
  reload: (then?: (reloaded: Reloaded<T>) => void) => Promise<Reloaded<T>>;
  set: (update: (value: T) => T) => void;
}

/**
 * Something a page loads when it opens: loading until the fetch settles, then ready or failed
 * (a rejected fetch is a failed load with LOAD_FAILED_TEXT; a fetch that answers null, a reply post
 * took, changes nothing). retry loads again from the spinner; reload loads again over the value
 * shown, which stays until the answer and through a failure (a rejected one says NETWORK_ERROR_TEXT),
 * and with no value shown is a retry. Only the latest load is taken: an earlier one that answers late
 * is dropped, and every reload waiting then settles with what the latest came to, its then in the
 * same redraw. take, when given, turns each value taken into what is shown (a page whose parts
 * follow stores of their own moves the value there and shows less); a value equal to the one shown
 * draws nothing again. set changes what was loaded.
 */
export function useLoad<T>(fetch: () => Promise<Load<T> | null>): Loaded<T>;
export function useLoad<F, T>(fetch: () => Promise<Load<F> | null>, take: (fetched: F) => T): Loaded<T>;
export function useLoad<F, T>(fetch: () => Promise<Load<F> | null>, takeFetched?: (fetched: F) => T): Loaded<T> {
  const alive = useAlive();
  const [load, setLoad] = useState<Load<T>>({ kind: 'loading' });
  const live = useRef({ latest: 0, shown: load, waiting: [] as ((reloaded: Reloaded<T>) => void)[] });
  const take = useRef(takeFetched);
  take.current = takeFetched;

  const show = useCallback((next: Load<T>) => {
    const s = live.current;
    // A load that comes to the value shown draws nothing again.
    if (next.kind === 'ready' && s.shown.kind === 'ready' && Object.is(next.value, s.shown.value)) return;
    s.shown = next;
    setLoad(next);
  }, []);

  const start = useCallback(
    (over: boolean) => {
      const s = live.current;
      const mine = ++s.latest;
      const kept = over && s.shown.kind === 'ready';
      if (!kept) show({ kind: 'loading' });
      const settle = (result: Load<F> | null) => {
        if (mine !== s.latest) return;
        let reloaded: Reloaded<T> = null;
        if (alive() && result?.kind === 'ready') {
          const value = take.current ? take.current(result.value) : (result.value as unknown as T);
          show({ kind: 'ready', value });
          reloaded = { kind: 'ready', value };
        } else if (alive() && result?.kind === 'failed') {
          if (kept) reloaded = result;
          else show(result);
        }
        const waiting = s.waiting;
        s.waiting = [];
        for (const w of waiting) w(reloaded);
      };
      fetch().then(settle, () => settle({ kind: 'failed', text: kept ? NETWORK_ERROR_TEXT : LOAD_FAILED_TEXT }));
    },
    [fetch, alive, show],
  );

  const retry = useCallback(() => start(false), [start]);
  const reload = useCallback(
    (then?: (reloaded: Reloaded<T>) => void) =>
      new Promise<Reloaded<T>>((resolve) => {
        live.current.waiting.push((reloaded) => {
          then?.(reloaded);
          resolve(reloaded);
        });
        start(true);
      }),
    [start],
  );
  useEffect(retry, [retry]);
  const set = useCallback(
    (update: (value: T) => T) => {
      const shown = live.current.shown;
      if (shown.kind === 'ready') show({ kind: 'ready', value: update(shown.value) });
    },
    [show],
  );
  return { load, retry, reload, set };
}
