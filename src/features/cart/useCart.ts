// The cart: the worker's lines as the server keeps them, ticked here. Every change goes to the server
// at once and the cart is loaded again; the ticks stay on the lines still shown. The rows and the
// bottom bar follow the stores below, so a tick or a pending stepper draws only what shows it.
import { useCallback, useRef, useState } from 'react';
import { asText } from '../../api';
import { useAlive, useNavigator } from '../../navigation';
import { open } from '../../openers';
import { useLoad } from '../../hooks/useLoad';
import type { Load, Reloaded } from '../../hooks/useLoad';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { rowKeys } from '../../widgets/pagedListBody';
import { Toast, doneOrSay } from '../../widgets/toast';
import { ORDER_FAILED_TEXT, addOrder } from '../goods/api';
import { deleteLines, editLine, fetchCart } from './api';
import { keepShown, keptTicks, lineId, pieces, selectionOf } from './types';
import type { CartLine } from './types';
import { IdSet, KeyedList } from './stores';

/** What the page itself shows; the lines themselves are followed by the list and the bar. */
export type CartView = 'loading' | 'failed' | 'empty' | 'lines';

async function fetchLines(): Promise<Load<CartLine[]> | null> {
  const lines = await fetchCart();
  return lines && { kind: 'ready', value: lines };
}

export function useCart() {
  const nav = useNavigator();
  const alive = useAlive();
  const [ticks] = useState(() => new IdSet());
  const [pending] = useState(() => new IdSet());
  const [lines] = useState(() => new KeyedList<CartLine>());
  const [isEdit, setIsEdit] = useState(false);
  const bottom = useSingleFlight();

  // The lines as the last load brought them: taps act on these, whatever object a row still shows.
  const loadedLines = useRef<readonly CartLine[]>([]);
  const newest = useCallback((line: CartLine): CartLine => loadedLines.current.find((l) => lineId(l) === lineId(line)) ?? line, []);

  // A load that is taken moves its lines into the rows' stores; the page shows only what kind it came to.
  const take = useCallback(
    (fetched: CartLine[]): 'lines' | 'empty' => {
      loadedLines.current = fetched;
      // A line that its row would show alike stays the object shown, so only rows that change are told.
      const shown = keepShown(lines.items(), fetched);
      ticks.set(keptTicks(ticks, shown));
      lines.set(shown, rowKeys(shown));
      return shown.length > 0 ? 'lines' : 'empty';
    },
    [lines, ticks],
  );
  const { load: loaded, retry, reload } = useLoad(fetchLines, take);
  const view: CartView = loaded.kind === 'ready' ? loaded.value : loaded.kind;

  // Loads that another overtook settle with its failure: it is said once.
  const said = useRef<Reloaded<unknown>>(null);
  /**
   * Loads the cart over the lines shown; only the reply of the latest load is shown, and it answers
   * for the loads it overtook. Resolves, once the latest load is back, whether it was shown; then
   * runs with that in the same redraw as the new lines.
   */
  const load = useCallback(
    async (then?: () => void): Promise<boolean> => {
      const reloaded = await reload((r) => {
        if (r?.kind === 'failed' && r !== said.current) {
          said.current = r;
          void Toast.toast(r.text);
        }
        then?.();
      });
      return reloaded?.kind === 'ready';
    },
    [reload],
  );

  const refresh = useCallback(async () => void (await load()), [load]);

  const tick = useCallback((id: string) => ticks.toggle(id), [ticks]);

  // One request per line until its reload is in.
  const step = useCallback(
    (shown: CartLine, num: number) => {
      const line = newest(shown);
      const id = lineId(line);
      pending.add(id);
      const done = () => pending.delete(id);
      void editLine(id, asText(line.set_id), num).then((outcome) => {
        if (!alive()) return;
        doneOrSay(outcome, alive);
        // After a reply the stepper waits for the reload, or a later one that overtook it, and comes back with it.
        if (outcome.kind === 'lost') done();
        else void load(done);
      });
    },
    [pending, alive, load, newest],
  );

  /** Gives the line (as last loaded) another spec with its pieces; whether the cart came back with it. */
  const changeSpec = useCallback(
    async (line: CartLine, setId: string): Promise<boolean> => {
      const current = newest(line);
      const outcome = await editLine(lineId(current), setId, pieces(current) ?? 1);
      if (!doneOrSay(outcome, alive) || !alive()) return false;
      return load();
    },
    [alive, load, newest],
  );

  const selectAll = () => {
    const shown = lines.items();
    ticks.set(selectionOf(shown, ticks).all ? [] : shown.map(lineId));
  };

  const switchMode = () => {
    ticks.set([]);
    setIsEdit((e) => !e);
  };

  // Settles or, in edit mode, deletes the ticked lines, in list order; nothing ticked does nothing.
  const bottomAction = () => {
    const ids = lines.items().map(lineId).filter(ticks.has);
    if (ids.length === 0) return;
    bottom.run(async () => {
      if (isEdit) {
        const outcome = await deleteLines(ids);
        doneOrSay(outcome, alive);
        // A reply of either kind: the cart shows what the server now holds.
        if (alive() && (outcome.kind === 'done' || outcome.kind === 'refused')) await load();
        return;
      }
      const outcome = await addOrder({ cartLineIds: ids });
      if (!doneOrSay(outcome, alive, ORDER_FAILED_TEXT) || !alive()) return;
      void open.purchase(nav, outcome.value);
      // The settled lines have left the cart.
      void load();
    });
  };

  return { view, lines, ticks, pending, isEdit, busy: bottom.busy, retry, refresh, tick, step, changeSpec, newest, selectAll, switchMode, bottomAction };
}
