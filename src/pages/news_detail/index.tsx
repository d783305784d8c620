import { useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { isWebUrl, launchUrl } from '../../lib/launch';
import { readWebPage } from '../../lib/webPage';
import { TitleBar } from '../../widgets/titleBar';
import { TextButton } from '../../widgets/textButton';
import { colors } from '../../theme';
import styles from './newsDetail.module.css';

export const CANNOT_OPEN_TEXT = '无法打开该页面';
export const NO_FRAME_TEXT = '该页面不支持在应用内打开';
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开';
/** What a document is called whose title is out of reach: the frame's name, and the title after a link followed to one. */
export const FALLBACK_TITLE = '网页';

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

/** Evaluates "window.document.title" in the loaded document; null when the document is out of reach (another origin). */
export function evaluateTitle(frame: HTMLIFrameElement): string | null {
  try {
    const doc = frame.contentDocument;
    return doc ? JSON.stringify(doc.title) : null;
  } catch {
    return null;
  }
}

/**
 * One web page inside the app, titled with its document's title. A document of another origin is
 * out of the frame's reach, so its title is read through the HTTP layer; a page that forbids being
 * framed is offered outside the app instead of as a blank frame.
 */
export function NewsDetailPage({ url }: { url: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const [title, setTitle] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [forbidden, setForbidden] = useState(false);
  /** documents the frame has finished loading: the first is url's, later ones were followed to inside it */
  const loads = useRef(0);
  const allowed = isWebUrl(url);

  useEffect(() => {
    if (!allowed) return;
    void readWebPage(url, location.origin).then((facts) => {
      if (!alive()) return;
      if (facts.framingForbidden) setForbidden(true);
      // The title read through the HTTP layer is url's: not that of a document followed to since.
      // The frame's own document, where it can be read, has the last word.
      if (facts.title !== null && loads.current <= 1) setTitle((current) => (current === '' ? facts.title! : current));
    });
  }, [url, allowed, alive]);

  const getWebTitle = (frame: HTMLIFrameElement) => {
    if (!alive()) return;
    setLoaded(true);
    const followed = ++loads.current > 1;
    const result = evaluateTitle(frame);
    // A followed document never keeps the title of the one before it.
    setTitle((current) => titleFromScriptResult(result, followed ? FALLBACK_TITLE : current));
  };

  let body;
  if (!allowed) {
    body = (
      <div role="alert" className={styles.message}>
        {CANNOT_OPEN_TEXT}
      </div>
    );
  } else if (forbidden) {
    body = (
      <div role="alert" className={styles.message}>
        <p>{NO_FRAME_TEXT}</p>
        <TextButton color={colors.accent} size={15} onClick={() => void launchUrl(url)}>
          {OPEN_OUTSIDE_TEXT}
        </TextButton>
      </div>
    );
  } else {
    body = (
      <>
        <iframe src={url} title={title || FALLBACK_TITLE} onLoad={(e) => getWebTitle(e.currentTarget)} className={styles.frame} />
        {!loaded && (
          <div role="status" aria-label="正在加载" className={styles.loading}>
            <SpinLoading color="primary" />
          </div>
        )}
      </>
    );
  }

  return (
    <div className={styles.page}>
      <TitleBar title={title} onBack={() => nav.removeRoute(route)} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

export default NewsDetailPage;
