import { memo } from 'react';
import { asMap, asText } from '../../api';
import { NetImage } from '../../platform/netImage';
import { priceLabel } from '../../features/goods/types';
import type { GoodsListEntry } from '../../features/goods/types';
import ui from '../../widgets/ui.module.css';
import styles from './waresList.module.css';

/** One goods row; drawn again only when its entry changes, so appending a page draws that page alone. */
export const GoodsRow = memo(function GoodsRow({ entry, onOpen }: { entry: GoodsListEntry; onOpen: (entry: GoodsListEntry) => void }) {
  const product = asMap(entry.product);
  const name = asText(product.name);
  return (
    <button type="button" role="listitem" aria-label={name} className={styles.row} onClick={() => onOpen(entry)}>
      <NetImage src={asText(product.pic)} className={styles.picture} fit="cover" alt={name} />
      <span className={styles.texts}>
        <span className={`${styles.name} ${ui.oneLine}`}>{name}</span>
        <span className={`${styles.description} ${ui.oneLine}`}>{asText(product.description)}</span>
        <span className={styles.tag}>{asText(product.tag)}</span>
        <span className={styles.priceLine}>
          <span className={styles.price}>{priceLabel(entry.worker_money)}</span>
          <span className={styles.sold}>{`${asText(entry.sale_num)}人购买`}</span>
        </span>
      </span>
    </button>
  );
});
