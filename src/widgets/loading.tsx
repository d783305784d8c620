import { useEffect, useRef } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useBackHandler, useRouteShown } from '../navigation';

/** Blocking veil with a spinner; runs success once as it opens and refuses Back. */
export function LoadingPage({ success }: { success?: () => void }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    success?.();
  }, [success]);
  useBackHandler(() => true);
  // Leaving, the veil fades out without its spinner: the message that follows stands where it turned.
  const shown = useRouteShown();
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.098)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={(e) => e.stopPropagation()}
    >
      {shown && <SpinLoading color="primary" style={{ '--size': '40px' }} />}
    </div>
  );
}
