// The address book's add bar and the address form's save bar: one wide button at the foot of the page.
import type { ReactNode } from 'react';
import styles from './footBar.module.css';

/** A page body that does not scroll itself: its list scrolls above the bar at its foot. */
export const FOOTED = { display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;

export function FootButton({ children, disabled, onClick }: { children: ReactNode; disabled?: boolean; onClick: () => void }) {
  return (
    <div className={styles.footBar}>
      <button type="button" className={styles.footButton} disabled={disabled} onClick={onClick}>
        {children}
      </button>
    </div>
  );
}
