import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { SmileOutline } from 'antd-mobile-icons';
import { NETWORK_ERROR_TEXT, asText } from '../../api';
import { useAlive, useNavigator } from '../../../navigation';
import { open } from '../../../openers';
import { formatFen } from '../../../lib/money';
import { useSingleFlight } from '../../../hooks/useSingleFlight';
import { LOAD_FAILED_TEXT } from '../../../hooks/useLoad';
import { PopRoute } from '../../../widgets/popupRoute';
import { Toast, saysRefusal } from '../../../widgets/toast';
import { addOrder } from '../../../features/goods/api';
import { goodsIdOf, oidOf } from '../../../features/goods/types';
import { deleteLines, editLine, fetchCart } from '../../../features/cart/api';
import { keepShown, keptTicks, lineId, pieces, selectionOf } from '../../../features/cart/types';
import type { CartLine } from '../../../features/cart/types';
import { IdSet, KeyedList, useItems, useKeys, useVersion } from '../../../features/cart/stores';
import { rowKeys } from '../../../widgets/pagedListBody';
import { Refresh } from '../../../widgets/refresh';
import { RoundCheckBox } from '../../experiment';
import { colors } from '../../../theme';
import { CartRow } from './line';
import type { LineActions } from './line';
import { CartSpecSheet } from './specSheet';
import bandStyles from '../../../features/cart/cart.module.css';
import styles from './pexaro.module.css';

export const ORDER_FAILED_TEXT = '下单失败，请重试';

const NO_LINES: CartLine[] = [];

/** What the page itself shows; the lines themselves are followed by the list and the bar. */
type View = 'loading' | 'failed' | 'empty' | 'lines';

const SETTLE_ON = `linear-gradient(90deg, ${colors.redBright}, ${colors.amber})`;
const SETTLE_OFF = `linear-gradient(90deg, ${colors.grey}, ${colors.textSecondary})`;

/** The rows, drawn again only when lines come or go or move; a changed line draws its own row. */
function CartLines({ lines, ticks, pending, actions }: { lines: KeyedList<CartLine>; ticks: IdSet; pending: IdSet; actions: LineActions }) {
  const keys = useKeys(lines);
  return (
    <div role="list" aria-label="购物车商品">
      {keys.map((key) => (
        <CartRow key={key} rowKey={key} lines={lines} ticks={ticks} pending={pending} actions={actions} />
      ))}
    </div>
  );
}

/**
 * The cart tab: the worker's lines as the server keeps them, ticked here. Every change goes to the
 * server at once and the cart is loaded again; ticks stay on the lines still shown, and the total
 * of the ticked lines is counted in whole fen.
 */
export function PexaroPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const [view, setView] = useState<View>('loading');
  // Rows and the bar follow these themselves: a tick or a pending stepper draws only what shows it.
  const [ticks] = useState(() => new IdSet());
  const [pending] = useState(() => new IdSet());
  const [shownLines] = useState(() => new KeyedList<CartLine>());
  const [isEdit, setIsEdit] = useState(false);
  const bottom = useSingleFlight();
  const latest = useRef({ lines: NO_LINES as readonly CartLine[], generation: 0, waiting: [] as ((shown: boolean) => void)[] });

  /**
   * Loads the cart; only the reply of the latest load is shown, and it answers for the loads it
   * overtook. Resolves, once the latest load is back, whether it was shown; then runs with that
   * in the same redraw as the new lines.
   */
  const load = useCallback(
    (then?: (shown: boolean) => void): Promise<boolean> =>
      new Promise<boolean>((resolve) => {
        const l = latest.current;
        const generation = ++l.generation;
        l.waiting.push((shown) => {
          then?.(shown);
          resolve(shown);
        });
        const settle = (shown: boolean) => {
          const waiting = l.waiting;
          l.waiting = [];
          for (const w of waiting) w(shown);
        };
        fetchCart().then(
          (next) => {
            if (!alive() || generation !== l.generation) return;
            if (next) {
              // The page acts on the lines as they came; the rows show them compared by what a row
              // shows, not key by key through the whole line.
              const lines = next;
              l.lines = lines;
              ticks.set(keptTicks(ticks, lines));
              shownLines.set(keepShown(shownLines.items(), lines), rowKeys(lines));
              setView(lines.length > 0 ? 'lines' : 'empty');
            }
            settle(next !== null);
          },
          () => {
            if (!alive() || generation !== l.generation) return;
            if (l.lines.length === 0) setView('failed');
            else void Toast.toast(NETWORK_ERROR_TEXT);
            settle(false);
          },
        );
      }),
    [alive, ticks, shownLines],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => void (await load()), [load]);
  // Rows get one object of actions for the page's life, so an unchanged row is not drawn again.
  const actions = useRef<LineActions>(null!);
  // A row's line may be one shown since an earlier load: a tap acts on the line as the last load brought it.
  const newest = (line: CartLine) => latest.current.lines.find((l) => lineId(l) === lineId(line)) ?? line;
  actions.current ??= {
    tick: (id) => ticks.toggle(id),
    // One request per line until its reload is in.
    step: (shown, num) => {
      const line = newest(shown);
      const id = lineId(line);
      pending.add(id);
      const done = () => pending.delete(id);
      editLine(id, asText(line.set_id), num).then(
        (reply) => {
          if (!alive()) return;
          if (reply) saysRefusal(reply);
          // The stepper waits for the reload, or a later one that overtook it, and comes back with it.
          void load(done);
        },
        () => {
          if (!alive()) return;
          void Toast.toast(NETWORK_ERROR_TEXT);
          done();
        },
      );
    },
    openSpecs: (shown) => {
      const line = newest(shown);
      const onConfirm = async (setId: string): Promise<boolean> => {
        const current = newest(line);
        try {
          const reply = await editLine(lineId(current), setId, pieces(current) ?? 1);
          if (!reply || !alive()) return false;
          if (saysRefusal(reply)) return false;
          return await load();
        } catch {
          if (alive()) void Toast.toast(NETWORK_ERROR_TEXT);
          return false;
        }
      };
      void nav.push(new PopRoute({ child: <CartSpecSheet line={line} onConfirm={onConfirm} /> }));
    },
    openGoods: (shown) => {
      const id = goodsIdOf(newest(shown).product_id);
      if (id !== null) void open.goodsDetails(nav, id);
    },
  };

  const [list] = useState(() => <CartLines lines={shownLines} ticks={ticks} pending={pending} actions={actions.current} />);

  const selectAll = () => ticks.set(selectionOf(latest.current.lines, ticks).all ? [] : latest.current.lines.map(lineId));

  const switchMode = () => {
    ticks.set([]);
    setIsEdit((e) => !e);
  };

  // Settles or, in edit mode, deletes the ticked lines, in list order; nothing ticked does nothing.
  const bottomAction = () => {
    const ids = latest.current.lines.map(lineId).filter(ticks.has);
    if (ids.length === 0) return;
    bottom.run(async () => {
      try {
        if (isEdit) {
          const reply = await deleteLines(ids);
          if (!reply || !alive()) return;
          saysRefusal(reply);
          await load();
          return;
        }
        const reply = await addOrder({ cartLineIds: ids });
        if (!reply || !alive()) return;
        const oid = oidOf(reply);
        if (oid === null) {
          void Toast.toast(asText(reply.msg) || ORDER_FAILED_TEXT);
          return;
        }
        void open.purchase(nav, oid);
        // The settled lines have left the cart.
        void load();
      } catch {
        if (alive()) void Toast.toast(NETWORK_ERROR_TEXT);
      }
    });
  };

  if (view !== 'lines') {
    return (
      <div className={bandStyles.page}>
        <h1 className={styles.title}>购物车</h1>
        {view === 'loading' ? (
          <div className={styles.empty}>
            <SpinLoading color="primary" aria-label="加载中" />
          </div>
        ) : view === 'failed' ? (
          <div className={styles.empty}>
            <button
              type="button"
              className={styles.retry}
              onClick={() => {
                setView('loading');
                void load();
              }}
            >
              {LOAD_FAILED_TEXT}
            </button>
          </div>
        ) : (
          <div className={styles.empty}>
            <SmileOutline fontSize={50} color={colors.greyLight} />
            暂无商品
          </div>
        )}
      </div>
    );
  }

  return (
    <div className={bandStyles.page}>
      <div className={bandStyles.band} />
      <button type="button" className={styles.editSwitch} onClick={switchMode}>
        {isEdit ? '完成' : '编辑'}
      </button>
      <div className={styles.list}>
        <Refresh onRefresh={refresh}>{list}</Refresh>
      </div>
      <CartBar shown={shownLines} ticks={ticks} isEdit={isEdit} busy={bottom.busy} onSelectAll={selectAll} onAction={bottomAction} />
    </div>
  );
}

/** Select-all, the total of the ticked lines and the bottom button: drawn again with every tick. */
const CartBar = memo(function CartBar({
  shown,
  ticks,
  isEdit,
  busy,
  onSelectAll,
  onAction,
}: {
  shown: KeyedList<CartLine>;
  ticks: IdSet;
  isEdit: boolean;
  busy: boolean;
  onSelectAll: () => void;
  onAction: () => void;
}) {
  const lines = useItems(shown);
  useVersion(ticks);
  const selection = selectionOf(lines, ticks);
  return (
    <div className={styles.bar}>
      <label className={styles.selectAll}>
        <RoundCheckBox value={selection.all} onChanged={onSelectAll} label="全选" />
        全选
      </label>
      <span className={styles.total} aria-live="polite">
        {!isEdit && (
          <>
            合计：<span className={styles.sum}>{`￥${formatFen(selection.fen)}`}</span>
          </>
        )}
      </span>
      <button type="button" className={styles.settle} disabled={busy} style={{ background: selection.any ? SETTLE_ON : SETTLE_OFF }} onClick={onAction}>
        {isEdit ? '删除' : '结算'}
      </button>
    </div>
  );
});

export default PexaroPage;
