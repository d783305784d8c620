import type { ReactNode } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import type { Load } from '../hooks/useLoad';
import styles from './loadView.module.css';

/** The spinner, the failure with its retry, or what was loaded, drawn by children. */
export function LoadView<T>({ load, retry, children }: { load: Load<T>; retry: () => void; children: (value: T) => ReactNode }) {
  if (load.kind === 'ready') return children(load.value);
  if (load.kind === 'loading') {
    return (
      <div className={styles.centred}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className={styles.centred}>
      <span className={styles.text}>{load.text}</span>
      <Button size="small" onClick={retry}>
        重试
      </Button>
    </div>
  );
}
