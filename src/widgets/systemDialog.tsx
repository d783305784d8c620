import { useId } from 'react';
import type { ReactNode } from 'react';
import { DialogRoute, PopRoute, useBackHandler, useNavigator, useRoute } from '../navigation';
import type { AppRoute, NavigatorController } from '../navigation';
import { Veil } from './veil';
import styles from './systemDialog.module.css';

export interface DialogButton {
  text: string;
  color?: string;
  /** gets the dialog's own close */
  onTap: (close: () => void) => void;
}

/**
 * A centred dialog card over the veil: a title, a body and text buttons, side by side in a row
 * or, stacked, one under the other (a list of choices).
 */
export function DialogCard({
  title,
  children,
  buttons,
  onVeilTap,
  stacked = false,
}: {
  title: string;
  children?: ReactNode;
  buttons: { text: string; color?: string; onTap: () => void }[];
  onVeilTap?: () => void;
  stacked?: boolean;
}) {
  const titleId = useId();
  return (
    <Veil onTap={onVeilTap}>
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={children ? `${titleId}-msg` : undefined} className={styles.card}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {children && (
          <div id={`${titleId}-msg`} className={styles.body}>
            {children}
          </div>
        )}
        <div className={stacked ? styles.stack : styles.row}>
          {buttons.map((b) => (
            <button key={b.text} type="button" onClick={b.onTap} className={styles.button} style={b.color ? { color: b.color } : undefined}>
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </Veil>
  );
}

function SystemDialog({ message, buttons, dismissible }: { message: string; buttons: DialogButton[]; dismissible: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => nav.removeRoute(route);
  // A prompt that must be answered keeps Back from closing it.
  useBackHandler(() => !dismissible);
  return (
    <DialogCard
      title="系统提示"
      buttons={buttons.map((b) => ({ text: b.text, color: b.color, onTap: () => b.onTap(close) }))}
      onVeilTap={dismissible ? close : undefined}
    >
      <p className={styles.message}>{message}</p>
    </DialogCard>
  );
}

/**
 * The "系统提示" dialog as a route of its own. dismissible: a tap beside it or Back closes it;
 * otherwise only its buttons do.
 */
export function showSystemDialog(
  nav: NavigatorController,
  { message, buttons, dismissible }: { message: string; buttons: DialogButton[]; dismissible: boolean },
): AppRoute {
  const child = <SystemDialog message={message} buttons={buttons} dismissible={dismissible} />;
  const route = dismissible ? new PopRoute({ child }) : new DialogRoute(child);
  void nav.push(route);
  return route;
}
