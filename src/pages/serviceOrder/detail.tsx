import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { useAlive } from '../../navigation';
import { LOAD_FAILED_TEXT } from '../pagedListBody';
import { fetchServerOrder } from './api';
import type { ServiceOrder } from './index';

export const NO_ORDER_TEXT = '订单不存在或已被处理';

export type Load<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; value: T };
export type OrderLoad = Load<ServiceOrder>;

const failed = (text: string): Load<never> => ({ kind: 'failed', text });

/**
 * Something a page loads when it opens: loading until the fetch settles, then ready or failed
 * (a rejected fetch is a failed load). retry loads again; set changes what was loaded.
 */
export function useLoad<T>(fetch: () => Promise<Load<T>>): {
  load: Load<T>;
  retry: () => void;
  set: (update: (value: T) => T) => void;
} {
  const alive = useAlive();
  const [load, setLoad] = useState<Load<T>>({ kind: 'loading' });
  const retry = useCallback(() => {
    setLoad({ kind: 'loading' });
    fetch().then(
      (result) => {
        if (alive()) setLoad(result);
      },
      () => {
        if (alive()) setLoad(failed(LOAD_FAILED_TEXT));
      },
    );
  }, [fetch, alive]);
  useEffect(retry, [retry]);
  const set = useCallback((update: (value: T) => T) => setLoad((l) => (l.kind === 'ready' ? { kind: 'ready', value: update(l.value) } : l)), []);
  return { load, retry, set };
}

/** One order's detail record, loaded when the page opens; every outcome ends the spinner. */
export function useServiceOrder(id: number): { load: OrderLoad; retry: () => void } {
  const fetch = useCallback(
    async (): Promise<OrderLoad> => {
      const answer = await fetchServerOrder(id);
      if (answer?.order) return { kind: 'ready', value: answer.order };
      return failed(answer ? answer.msg || NO_ORDER_TEXT : LOAD_FAILED_TEXT);
    },
    [id],
  );
  const { load, retry } = useLoad(fetch);
  return { load, retry };
}

const centred = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 } as const;

/** The spinner, the failure with its retry, or the loaded order drawn by children. */
export function OrderLoadView({ load, retry, children }: { load: OrderLoad; retry: () => void; children: (order: ServiceOrder) => ReactNode }) {
  if (load.kind === 'ready') return children(load.value);
  if (load.kind === 'loading') {
    return (
      <div style={centred}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div style={centred}>
      <span style={{ color: '#999', fontSize: 14 }}>{load.text}</span>
      <Button size="small" onClick={retry}>
        重试
      </Button>
    </div>
  );
}

export const cardStyle = { margin: '10px 10px 0', padding: '12px 15px', background: '#fff', borderRadius: 8 } as const;
const rule = { borderTop: '1px solid #f0f0f0', marginTop: 10, paddingTop: 10 } as const;

/** A white card; with a title, a header line over a thin rule. */
export function DetailCard({ icon, title, children }: { icon?: ReactNode; title?: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={cardStyle}>
      {title && (
        <h2 style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '0 0 10px', paddingBottom: 10, borderBottom: '1px solid #f0f0f0', fontSize: 15, fontWeight: 600, color: '#222' }}>
          {icon}
          {title}
        </h2>
      )}
      {children}
    </section>
  );
}

/** A label (with its icon) in a fixed column and the value beside it. */
export function DetailLine({ icon, label, children, ruled = false }: { icon?: ReactNode; label: string; children: ReactNode; ruled?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, minHeight: 28, fontSize: 14, color: '#333', ...(ruled ? rule : {}) }}>
      <span style={{ flex: 'none', width: 88, display: 'flex', alignItems: 'center', gap: 4, color: '#666' }}>
        {icon}
        {label}
      </span>
      <span style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{children}</span>
    </div>
  );
}

/** The full-width orange button under a detail page's cards. */
export const wideButton = {
  display: 'block',
  width: 'calc(100% - 20px)',
  height: 44,
  margin: '20px 10px',
  border: 0,
  borderRadius: 6,
  background: '#ff9800',
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
} as const;
