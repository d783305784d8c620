// One cart line: its tick box, the goods picture, name and spec, the price and the stepper.
// Each part is drawn again only when what it shows changes: a tick draws the box, a step and its
// reload the stepper, another spec or price the row. Taps hand the page the line as shown; the
// page acts on the line as the last load brought it.
import { memo } from 'react';
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import { asMap, asText } from '../../../api';
import { NetImage } from '../../../platform/netImage';
import { RoundCheckBox } from '../../../features/cart/RoundCheckBox';
import { lineId, pieces } from '../../../features/cart/types';
import { useHas, useItemPart } from '../../../features/cart/stores';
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

/** What the row itself shows of its line; the pieces and the tick are the stepper's and the box's own. */
function shownOf(line: CartLine | undefined): string {
  const l = line ?? {};
  const product = asMap(l.product);
  return JSON.stringify([lineId(l), asText(product.name), asText(product.pic), asText(l.set_name), asText(l.set_price)]);
}

const piecesOf = (line: CartLine | undefined) => pieces(line ?? {}) ?? 1;

function LineTick({ id, name, ticks, onTick }: { id: string; name: string; ticks: IdSet; onTick: () => void }) {
  const ticked = useHas(ticks, id);
  return <RoundCheckBox value={ticked} onChanged={onTick} label={`选择${name}`} />;
}

/**
 * The pieces of a line between minus and plus: a step sends at once, and the stepper waits
 * (disabled) for the reload; it never goes below one and has no upper bound.
 */
function LineStepper({ lines, rowKey, id, pending, onStep }: { lines: KeyedList<CartLine>; rowKey: string; id: string; pending: IdSet; onStep: (next: number) => void }) {
  const value = useItemPart(lines, rowKey, piecesOf);
  const disabled = useHas(pending, id);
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

/** The row follows what it shows of its own line. */
export const CartRow = memo(function CartRow({ rowKey, lines, ticks, pending, actions }: { rowKey: string; lines: KeyedList<CartLine>; ticks: IdSet; pending: IdSet; actions: LineActions }) {
  useItemPart(lines, rowKey, shownOf);
  const line = lines.item(rowKey) ?? {};
  const id = lineId(line);
  const product = asMap(line.product);
  const name = asText(product.name);
  return (
    <div role="listitem" aria-label={name} className={styles.line}>
      <div className={styles.tick}>
        <LineTick id={id} name={name} ticks={ticks} onTick={() => actions.tick(id)} />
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
          <LineStepper lines={lines} rowKey={rowKey} id={id} pending={pending} onStep={(next) => actions.step(line, next)} />
        </div>
      </div>
    </div>
  );
});
