import { LOAD_FAILED_TEXT } from '../hooks/useLoad';
import { PageShell } from './pageShell';
import { TextButton } from './textButton';
import { colors } from '../theme';
import styles from './loadView.module.css';

/** Stands in a route whose page failed to load or to draw: Back closes the route, the text tries again. */
export function RouteFailure({ retry }: { retry: () => void }) {
  return (
    <PageShell title={null}>
      <div className={styles.centred}>
        <TextButton color={colors.grey} onClick={retry} style={{ padding: '12px 24px' }}>
          {LOAD_FAILED_TEXT}
        </TextButton>
      </div>
    </PageShell>
  );
}
