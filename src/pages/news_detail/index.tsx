import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { TitleBar } from '../../widgets/titleBar';
import { isWebUrl } from '../../lib/launch';
import { colors } from '../../theme';

export const CANNOT_OPEN_TEXT = '无法打开该页面';

/**
 * The title from the result of evaluating "window.document.title": a JSON text.
 * A result that is not a JSON-encoded string leaves the title as it was.
 */
export function titleFromScriptResult(result: unknown, current: string): string {
  if (typeof result !== 'string') return current;
  try {
    const title: unknown = JSON.parse(result);
    return typeof title === 'string' ? title : current;
  } catch {
    return current;
  }
}

/** Evaluates "window.document.title" in the loaded document; null when the document is out of reach. */
export function evaluateTitle(frame: HTMLIFrameElement): string | null {
  try {
    const doc = frame.contentDocument;
    return doc ? JSON.stringify(doc.title) : null;
  } catch {
    return null;
  }
}

/** One web page inside the app, titled with its document's title. */
export function NewsDetailPage({ url }: { url: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const [title, setTitle] = useState('');
  const [loaded, setLoaded] = useState(false);
  const allowed = isWebUrl(url);

  const getWebTitle = (frame: HTMLIFrameElement) => {
    if (!alive()) return;
    setLoaded(true);
    const result = evaluateTitle(frame);
    setTitle((current) => titleFromScriptResult(result, current));
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.white }}>
      <TitleBar title={title} onBack={() => nav.removeRoute(route)} />
      <div style={{ position: 'relative', flex: 1 }}>
        {allowed ? (
          <>
            <iframe
              src={url}
              title={title || '网页'}
              onLoad={(e) => getWebTitle(e.currentTarget)}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
            />
            {!loaded && (
              <div
                role="status"
                aria-label="正在加载"
                style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.white }}
              >
                <SpinLoading color="primary" />
              </div>
            )}
          </>
        ) : (
          <div role="alert" style={{ padding: '80px 24px', textAlign: 'center', color: colors.grey, fontSize: 15 }}>
            {CANNOT_OPEN_TEXT}
          </div>
        )}
      </div>
    </div>
  );
}

export default NewsDetailPage;
