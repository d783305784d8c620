// One cart line: its tick box, the goods picture, name and spec, the price and the stepper.
// Drawn again only when its line, its tick or its pending state changes.
import { memo } from 'react';
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import { asMap, asText } from '../../../api';
import { NetImage } from '../../../platform/netImage';
import { RoundCheckBox } from '../../../features/cart/RoundCheckBox';
import { lineId, pieces } from '../../../features/cart/types';
import { useHas, useItem } from '../../../features/cart/stores';
import type { IdSet, KeyedList } from '../../../features/cart/stores';
import type { CartLine } from '../../../features/cart/types';
import ui from '../../../widgets/ui.module.css';
import styles from './pexaro.module.css';

export interface LineActions {
  tick: (id: string) => void;
  step: (line: CartLine, num: number) => void;
  openSpecs: (line: CartLine) => void;
  openGoods: (line: CartLine) => void;
}

/**
 * The pieces of a line between minus and plus: a step sends at once, and the stepper waits
 * (disabled) for the reload; it never goes below one and has no upper bound.
 */
function LineStepper({ value, disabled, onStep }: { value: number; disabled: boolean; onStep: (next: number) => void }) {
  return (
    <div className={styles.stepper} role="group" aria-label="数量">
      <button type="button" aria-label="减少数量" disabled={disabled || value <= 1} onClick={() => onStep(value - 1)}>
        <MinusOutline fontSize={15} />
      </button>
      <output className={styles.pieces}>{value}</output>
      <button type="button" aria-label="增加数量" disabled={disabled} onClick={() => onStep(value + 1)}>
        <AddOutline fontSize={15} />
      </button>
    </div>
  );
}

/** The row follows its own line, tick and pending state, so a change elsewhere does not draw it again. */
export const CartRow = memo(function CartRow({ rowKey, lines, ticks, pending, actions }: { rowKey: string; lines: KeyedList<CartLine>; ticks: IdSet; pending: IdSet; actions: LineActions }) {
  const line = useItem(lines, rowKey) ?? {};
  const ticked = useHas(ticks, lineId(line));
  const waiting = useHas(pending, lineId(line));
  const product = asMap(line.product);
  const name = asText(product.name);
  const num = pieces(line) ?? 1;
  return (
    <div role="listitem" aria-label={name} className={styles.line}>
      <div className={styles.tick}>
        <RoundCheckBox value={ticked} onChanged={() => actions.tick(lineId(line))} label={`选择${name}`} />
      </div>
      <button type="button" aria-label={`${name}详情`} className={styles.picture} onClick={() => actions.openGoods(line)}>
        <NetImage src={asText(product.pic)} width="100%" height="100%" fit="fill" alt={name} />
      </button>
      <div className={styles.texts}>
        <span className={`${styles.name} ${ui.oneLine}`}>{name}</span>
        <button type="button" aria-label={`规格 ${asText(line.set_name)}`} className={`${styles.spec} ${ui.oneLine}`} onClick={() => actions.openSpecs(line)}>
          {asText(line.set_name)}
        </button>
        <div className={styles.priceRow}>
          <span className={styles.price}>{`￥${asText(line.set_price)}`}</span>
          <LineStepper value={num} disabled={waiting} onStep={(next) => actions.step(line, next)} />
        </div>
      </div>
    </div>
  );
});
