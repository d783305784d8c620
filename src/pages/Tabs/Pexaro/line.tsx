// One cart line: its tick box, the goods picture, name and spec, the price and the stepper.
// Drawn again only when its line, its tick or its pending state changes.
import { memo } from 'react';
import { Stepper } from 'antd-mobile';
import { asMap, asText } from '../../api';
import { NetImage } from '../../../platform/netImage';
import { RoundCheckBox } from '../../experiment';
import { lineId, pieces } from '../../../features/cart/types';
import type { CartLine } from '../../../features/cart/types';
import ui from '../../../widgets/ui.module.css';
import styles from './pexaro.module.css';

export interface LineActions {
  tick: (id: string) => void;
  step: (line: CartLine, num: number) => void;
  openSpecs: (line: CartLine) => void;
  openGoods: (line: CartLine) => void;
}

export const CartRow = memo(function CartRow({ line, ticked, pending, actions }: { line: CartLine; ticked: boolean; pending: boolean; actions: LineActions }) {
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
          <Stepper
            className={styles.stepper}
            aria-label="数量"
            min={1}
            digits={0}
            inputReadOnly
            disabled={pending}
            value={num}
            onChange={(next) => {
              if (next !== num) actions.step(line, next);
            }}
          />
        </div>
      </div>
    </div>
  );
});
