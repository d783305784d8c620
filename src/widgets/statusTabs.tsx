import type { CSSProperties } from 'react';
import styles from './statusTabs.module.css';

/**
 * A row of equal tabs; the selected one in the accent colour given, with a line under it.
 * Every tap is reported, the selected tab's included (pages restart their list on it).
 * A page's own class may set --tab-line-width (2px), --tab-height (44px), --tab-text (the unselected titles' colour) and --tab-divider (a colour: a short line between tabs).
 */
export function StatusTabs({
  titles,
  selected,
  onSelect,
  color,
  sticky = false,
  className,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  color: string;
  sticky?: boolean;
  className?: string;
}) {
  return (
    <div role="tablist" className={[styles.bar, sticky && styles.sticky, className].filter(Boolean).join(' ')} style={{ '--tab-color': color } as CSSProperties}>
      {titles.map((title, i) => (
        <button key={title} type="button" role="tab" aria-selected={i === selected} className={styles.tab} onClick={() => onSelect(i)}>
          <span className={styles.label}>{title}</span>
        </button>
      ))}
    </div>
  );
}
