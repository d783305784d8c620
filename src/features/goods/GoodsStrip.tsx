// A goods item in short (its picture, its name on at most two lines and one note under it), and the
// list of such items that the favourites and the browsing history show.
import type { ReactNode } from 'react';
import { asMap, asText } from '../../api';
import type { JsonMap, PagedList } from '../../api';
import { useNavigator } from '../../navigation';
import { NetImage } from '../../platform/netImage';
import { open } from '../../openers';
import { LOAD_FAILED_TEXT, PagedListBody } from '../../widgets/pagedListBody';
import { goodsIdOf } from './types';
import type { GoodsMarkEntry } from './types';
import styles from './goods.module.css';

export function GoodsStrip({ product, note }: { product: unknown; note: unknown }) {
  const p = asMap(product);
  return (
    <span className={styles.strip}>
      <NetImage src={asText(p.pic)} width={50} height={50} fit="fill" className={styles.stripPicture} alt={asText(p.name)} />
      <span className={styles.stripTexts}>
        <span className={`${styles.stripName} ${styles.twoLines}`}>{asText(p.name)}</span>
        <span className={styles.stripNote}>{asText(note)}</span>
      </span>
    </span>
  );
}

/**
 * Favourites or visits, page by page: nothing while the first page loads or when there is none,
 * a retry after a refusal. Each row gets its entry's product and what opens that goods item.
 */
export function MarkList({ list, renderItem }: { list: PagedList<GoodsMarkEntry>; renderItem: (entry: GoodsMarkEntry, product: JsonMap, openGoods: () => void) => ReactNode }) {
  const nav = useNavigator();
  return (
    <PagedListBody
      list={list}
      spinner={false}
      emptyText={list.status === 'refused' ? LOAD_FAILED_TEXT : null}
      renderItem={(entry) => {
        const product = asMap(entry.product);
        const goodsId = goodsIdOf(product.id);
        return renderItem(entry, product, () => goodsId !== null && void open.goodsDetails(nav, goodsId));
      }}
    />
  );
}
