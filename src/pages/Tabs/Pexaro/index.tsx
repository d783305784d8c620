/*
 * Draws the cart page from what useCart hands out: a view name, three shared stores (lines, ticks,
 * pending) and the functions that change them. The page itself chooses between the list and a
 * loading, failed or empty screen, while rows and bottom bar subscribe to the stores on their own.
 * A tap in a row goes through one fixed actions object, which looks up the newest copy of the line
 * before opening its specs or its goods page.
 */
import { memo, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { SmileOutline } from 'antd-mobile-icons';
import { PopRoute, useNavigator } from '../../../navigation';
import { open } from '../../../openers';
import { formatFen } from '../../../lib/money';
import { LOAD_FAILED_TEXT } from '../../../hooks/useLoad';
import { goodsIdOf } from '../../../features/goods/types';
import { selectionOf } from '../../../features/cart/types';
import type { CartLine } from '../../../features/cart/types';
import { useIds, useItems, useKeys } from '../../../features/cart/stores';
import type { IdSet, KeyedList } from '../../../features/cart/stores';
import { useCart } from '../../../features/cart/useCart';
import { RoundCheckBox } from '../../../features/cart/RoundCheckBox';
import { Refresh } from '../../../widgets/refresh';
import { colors } from '../../../theme';
import { CartRow } from './line';
import type { LineActions } from './line';
import { CartSpecSheet } from './specSheet';
import bandStyles from '../../../features/cart/cart.module.css';
import styles from './pexaro.module.css';

const SETTLE_ON = `linear-gradient(90deg, ${colors.redBright}, ${colors.amber})`;
/**
 * Grey is only a look: the button is disabled by `busy` alone, so a tap with nothing ticked still
 * reaches onAction.
 */
const SETTLE_OFF = `linear-gradient(90deg, ${colors.grey}, ${colors.textSecondary})`;

/** The rows, drawn again only when lines come or go or move; a changed line draws its own row. */
function CartLines({ lines, ticks, pending, actions }: { lines: KeyedList<CartLine>; ticks: IdSet; pending: IdSet; actions: LineActions }) {
  // Each row gets the store and its key instead of the line, so a changed line needs no new props
  // from here.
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
 * The cart tab: the worker's lines as the server keeps them, ticked here (features/cart/useCart),
 * and the total of the ticked lines counted in whole fen.
 */
export function PexaroPage() {
  const nav = useNavigator();
  const cart = useCart();
  const { view, lines, ticks, pending, isEdit } = cart;
  // Rows get one object of actions for the page's life, so an unchanged row is not drawn again.
  const actions = useRef<LineActions>(null!);
  // Assigned on the first render only, so these closures keep that render's `cart` and `nav`. The
  // functions from useCart must therefore go on working when called from that first copy.
  actions.current ??= {
    tick: cart.tick,
    step: cart.step,
    // The line is fixed when the sheet opens: the same object fills the sheet and goes to
    // changeSpec. The sheet closes when that promise gives true and becomes usable again on false.
    openSpecs: (shown) => {
      const line = cart.newest(shown);
      void nav.push(new PopRoute({ child: <CartSpecSheet line={line} onConfirm={(setId) => cart.changeSpec(line, setId)} /> }));
    },
    openGoods: (shown) => {
      // A product_id that yields no goods id gives null, and the tap then does nothing.
      const id = goodsIdOf(cart.newest(shown).product_id);
      if (id !== null) void open.goodsDetails(nav, id);
    },
  };

  // React skips a subtree whose element is the same object, so a switch of edit mode or `busy`
  // leaves the rows alone. The initialiser reads actions.current, so it must stay below the
  // assignment, and it keeps the first stores, which must remain the same objects for the page's
  // life.
  const [list] = useState(() => <CartLines lines={lines} ticks={ticks} pending={pending} actions={actions.current} />);

  // Hooks must stay above this early return. Any view besides 'lines', 'loading' and 'failed' ends
  // in the empty screen.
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
            <button type="button" className={styles.retry} onClick={cart.retry}>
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
      <button type="button" className={styles.editSwitch} onClick={cart.switchMode}>
        {isEdit ? '完成' : '编辑'}
      </button>
      <div className={styles.list}>
        <Refresh onRefresh={cart.refresh}>{list}</Refresh>
      </div>
      <CartBar shown={lines} ticks={ticks} isEdit={isEdit} busy={cart.busy} onSelectAll={cart.selectAll} onAction={cart.bottomAction} />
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
  /**
   * Disables the bottom button only; select-all stays usable meanwhile.
   */
  busy: boolean;
  onSelectAll: () => void;
  onAction: () => void;
}) {
  const lines = useItems(shown);
  // Called for its subscription, not its result: `ticks` is passed as the same store, so memo
  // alone would not let a tick redraw the bar.
  useIds(ticks);
  // Worked out anew on each draw, so the total and the select-all box can't drift from the lines
  // and ticks.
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
