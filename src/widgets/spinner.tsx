import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

/**
 * A spinning ring drawn by CSS alone: the toolkit's spinner runs its animation on the main thread
 * (and brings its animation library into the first download), which long lists and the first
 * screens cannot spare. With a label it is announced as such.
 */
export function Spinner({ color = 'var(--app-accent)', size = 32, label }: { color?: string; size?: number; label?: string }) {
  return (
    <span
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={styles.spinner}
      style={{ color, width: size, height: size } as CSSProperties}
    />
  );
}
