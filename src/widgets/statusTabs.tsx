import type { CSSProperties } from 'react';
import styles from './statusTabs.module.css';

/**
 * A row of equal tabs; the selected one in the accent colour given, with a line under it.
 * Every tap is reported, the selected tab's included (pages restart their list on it).
 */
export function StatusTabs({
  titles,
  selected,
  onSelect,
  color,
  sticky = false,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  color: string;
  sticky?: boolean;
}) {
  return (
    <div role="tablist" className={sticky ? `${styles.bar} ${styles.sticky}` : styles.bar} style={{ '--tab-color': color } as CSSProperties}>
      {titles.map((title, i) => (
        <button key={title} type="button" role="tab" aria-selected={i === selected} className={styles.tab} onClick={() => onSelect(i)}>
          <span className={styles.label}>{title}</span>
        </button>
      ))}
    </div>
  );
}
