import { asMap, asText } from '../../api';
import { NetImage } from '../../platform/netImage';
import { priceLabel } from '../goods/types';
import type { OrderLine } from './types';
import ui from '../../widgets/ui.module.css';
import goodsStyles from '../goods/goods.module.css';
import styles from './goodsOrder.module.css';

/** One goods line of an order, its picture size square; wrap: name and description on two lines each, else one. */
export function OrderLineRow({ line, size, wrap }: { line: OrderLine; size: number; wrap: boolean }) {
  const product = asMap(line.product);
  const cut = wrap ? goodsStyles.twoLines : ui.oneLine;
  return (
    <div className={styles.line} role="listitem" aria-label={asText(product.name)}>
      <NetImage src={asText(product.pic)} width={size} height={size} fit="fill" className={styles.picture} alt={asText(product.name)} />
      <div className={styles.texts}>
        <span className={`${styles.name} ${cut}`}>{asText(product.name)}</span>
        <span className={`${styles.description} ${cut}`}>{asText(product.description)}</span>
        <span className={styles.tag}>{asText(product.tag)}</span>
      </div>
      <div className={styles.price}>
        <span>{priceLabel(asMap(line.product_set).worker_money)}</span>
        <span className={styles.pieces}>{`x${asText(line.num)}`}</span>
      </div>
    </div>
  );
}
