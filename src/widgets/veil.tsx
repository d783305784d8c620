import type { ReactNode } from 'react';
import styles from './veil.module.css';

/** The dimmed full-screen ground under a dialog, its content centred; onTap: a tap on the ground itself. */
export function Veil({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <div
      className={styles.veil}
      onClick={(e) => {
        if (onTap && e.target === e.currentTarget) onTap();
      }}
    >
      {children}
    </div>
  );
}
