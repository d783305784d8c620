import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { SmileOutline } from 'antd-mobile-icons';
import { NETWORK_ERROR_TEXT, asText } from '../../api';
import type { ApiReply } from '../../api';
import { useAlive, useNavigator } from '../../../navigation';
import { open } from '../../../openers';
import { formatFen } from '../../../lib/money';
import { useSingleFlight } from '../../../hooks/useSingleFlight';
import { LOAD_FAILED_TEXT } from '../../../hooks/useLoad';
import { PopRoute } from '../../../widgets/popupRoute';
import { Toast } from '../../../widgets/toast';
import { addOrder } from '../../../features/goods/api';
import { goodsIdOf, oidOf } from '../../../features/goods/types';
import { deleteLines, editLine, fetchCart } from '../../../features/cart/api';
import { keptTicks, lineId, pieces, reuseLines, selectionOf } from '../../../features/cart/types';
import type { CartLine } from '../../../features/cart/types';
import { RoundCheckBox } from '../../experiment';
import { colors } from '../../../theme';
import { CartRow } from './line';
import type { LineActions } from './line';
import { CartSpecSheet } from './specSheet';
import bandStyles from '../../../features/cart/cart.module.css';
import styles from './pexaro.module.css';

export const ORDER_FAILED_TEXT = '下单失败，请重试';

const NO_LINES: CartLine[] = [];

type View = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; lines: CartLine[] };

const SETTLE_ON = `linear-gradient(90deg, ${colors.redBright}, ${colors.amber})`;
const SETTLE_OFF = `linear-gradient(90deg, ${colors.grey}, ${colors.textSecondary})`;

/** Says why a change was refused; a reply of post's own (null) says nothing. */
function refusal(reply: ApiReply | null): boolean {
  if (!reply || reply.code === 'success') return false;
  const msg = asText(reply.msg);
  if (msg !== '') void Toast.toast(msg);
  return true;
}

/**
 * The cart tab: the worker's lines as the server keeps them, ticked here. Every change goes to the
 * server at once and the cart is loaded again; ticks stay on the lines still shown, and the total
 * of the ticked lines is counted in whole fen.
 */
export function PexaroPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const [isEdit, setIsEdit] = useState(false);
  const bottom = useSingleFlight();
  const lines = view.kind === 'ready' ? view.lines : NO_LINES;
  const latest = useRef({ lines, generation: 0 });
  latest.current.lines = lines;

  /** Loads the cart; only the reply of the latest load is shown. Resolves whether it was shown. */
  const load = useCallback(async (): Promise<boolean> => {
    const generation = ++latest.current.generation;
    let next: CartLine[] | null;
    try {
      next = await fetchCart();
    } catch {
      if (alive() && generation === latest.current.generation) {
        if (latest.current.lines.length === 0) setView({ kind: 'failed' });
        else void Toast.toast(NETWORK_ERROR_TEXT);
      }
      return false;
    }
    if (!next || !alive() || generation !== latest.current.generation) return false;
    const shown = reuseLines(latest.current.lines, next);
    setView({ kind: 'ready', lines: shown });
    setTicked((t) => keptTicks(t, shown));
    return true;
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const selection = useMemo(() => selectionOf(lines, ticked), [lines, ticked]);

  // Rows get one object of actions for the page's life, so an unchanged row is not drawn again.
  const actions = useRef<LineActions>(null!);
  actions.current ??= {
    tick: (id) =>
      setTicked((t) => {
        const next = new Set(t);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    // One request per line until its reload is in.
    step: (line, num) => {
      const id = lineId(line);
      setPending((p) => new Set(p).add(id));
      const done = () =>
        setPending((p) => {
          const next = new Set(p);
          next.delete(id);
          return next;
        });
      editLine(id, asText(line.set_id), num)
        .then(async (reply) => {
          if (!alive()) return;
          refusal(reply);
          await load();
        })
        .catch(() => {
          if (alive()) void Toast.toast(NETWORK_ERROR_TEXT);
        })
        .finally(() => {
          if (alive()) done();
        });
    },
    openSpecs: (line) => {
      const onConfirm = async (setId: string): Promise<boolean> => {
        const current = latest.current.lines.find((l) => lineId(l) === lineId(line)) ?? line;
        try {
          const reply = await editLine(lineId(current), setId, pieces(current) ?? 1);
          if (!reply || !alive()) return false;
          if (refusal(reply)) return false;
          return await load();
        } catch {
          if (alive()) void Toast.toast(NETWORK_ERROR_TEXT);
          return false;
        }
      };
      void nav.push(new PopRoute({ child: <CartSpecSheet line={line} onConfirm={onConfirm} /> }));
    },
    openGoods: (line) => {
      const id = goodsIdOf(line.product_id);
      if (id !== null) void open.goodsDetails(nav, id);
    },
  };

  const selectAll = () => setTicked(selection.all ? new Set() : new Set(lines.map(lineId)));

  const switchMode = () => {
    setTicked(new Set());
    setIsEdit((e) => !e);
  };

  // Settles or, in edit mode, deletes the ticked lines, in list order; nothing ticked does nothing.
  const bottomAction = () => {
    const ids = lines.map(lineId).filter((id) => ticked.has(id));
    if (ids.length === 0) return;
    bottom.run(async () => {
      try {
        if (isEdit) {
          const reply = await deleteLines(ids);
          if (!reply || !alive()) return;
          refusal(reply);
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

  if (lines.length === 0) {
    return (
      <div className={bandStyles.page}>
        <h1 className={styles.title}>购物车</h1>
        {view.kind === 'loading' ? (
          <div className={styles.empty}>
            <SpinLoading color="primary" aria-label="加载中" />
          </div>
        ) : view.kind === 'failed' ? (
          <div className={styles.empty}>
            <button
              type="button"
              className={styles.retry}
              onClick={() => {
                setView({ kind: 'loading' });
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
        <PullToRefresh onRefresh={async () => void (await load())}>
          <div role="list" aria-label="购物车商品">
            {lines.map((line, i) => {
              const id = lineId(line);
              return <CartRow key={id || `#${i}`} line={line} ticked={ticked.has(id)} pending={pending.has(id)} actions={actions.current} />;
            })}
          </div>
        </PullToRefresh>
      </div>
      <div className={styles.bar}>
        <label className={styles.selectAll}>
          <RoundCheckBox value={selection.all} onChanged={selectAll} label="全选" />
          全选
        </label>
        <span className={styles.total} aria-live="polite">
          {!isEdit && (
            <>
              合计：<span className={styles.sum}>{`￥${formatFen(selection.fen)}`}</span>
            </>
          )}
        </span>
        <button type="button" className={styles.settle} disabled={bottom.busy} style={{ background: selection.any ? SETTLE_ON : SETTLE_OFF }} onClick={bottomAction}>
          {isEdit ? '删除' : '结算'}
        </button>
      </div>
    </div>
  );
}

export default PexaroPage;
