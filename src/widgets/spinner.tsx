import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

/**
 * A spinning ring drawn by CSS alone, for the first screens: the toolkit's spinner brings its
 * animation library into the first download.
 */
export function Spinner({ color = 'var(--app-accent)', size = 32 }: { color?: string; size?: number }) {
  return <span aria-hidden className={styles.spinner} style={{ color, width: size, height: size } as CSSProperties} />;
}
