import type { ReactNode } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import type { Load } from '../hooks/useLoad';
import styles from './loadView.module.css';

/**
 * The spinner, the failure with its retry, or what was loaded, drawn by children. The spinner and
 * the failure fill the positioned box around them; inline, they stand in the flow, in a box of their own.
 */
export function LoadView<T>({ load, retry, inline = false, children }: { load: Load<T>; retry: () => void; inline?: boolean; children: (value: T) => ReactNode }) {
  if (load.kind === 'ready') return children(load.value);
  const centred = inline ? `${styles.centred} ${styles.inline}` : styles.centred;
  if (load.kind === 'loading') {
    return (
      <div className={centred}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className={centred}>
      <span className={styles.text}>{load.text}</span>
      <Button size="small" onClick={retry}>
        重试
      </Button>
    </div>
  );
}
