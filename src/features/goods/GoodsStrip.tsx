// A goods item in short: its picture, its name on at most two lines and one note under it.
import { asMap, asText } from '../../pages/api';
import { NetImage } from '../../platform/netImage';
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
