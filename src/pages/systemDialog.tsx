import { useId } from 'react';
import type { ReactNode } from 'react';
import { DialogRoute, useBackHandler, useNavigator, useRoute } from '../navigation';
import type { AppRoute, NavigatorController } from '../navigation';
import { PopRoute } from '../widgets/popupRoute';
import { dimVeil } from '../widgets/veil';

export interface DialogButton {
  text: string;
  color?: string;
  /** gets the dialog's own close */
  onTap: (close: () => void) => void;
}

/** A centred dialog card over a dimmed veil: title, body and a row of text buttons. */
export function DialogCard({
  title,
  children,
  buttons,
  onVeilTap,
}: {
  title: string;
  children: ReactNode;
  buttons: { text: string; color?: string; onTap: () => void }[];
  onVeilTap?: () => void;
}) {
  const titleId = useId();
  return (
    <div
      style={dimVeil}
      onClick={(e) => {
        if (onVeilTap && e.target === e.currentTarget) onVeilTap();
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={`${titleId}-msg`} style={{ width: '80%', maxWidth: 320, background: '#fff', borderRadius: 8, overflow: 'hidden' }}>
        <h2 id={titleId} style={{ margin: 0, padding: '20px 20px 8px', fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
          {title}
        </h2>
        <div id={`${titleId}-msg`} style={{ margin: 0, padding: '0 20px 18px', fontSize: 14, lineHeight: 1.6, color: '#333' }}>
          {children}
        </div>
        <div style={{ display: 'flex', borderTop: '1px solid #eee' }}>
          {buttons.map((b, i) => (
            <button
              key={b.text}
              type="button"
              onClick={b.onTap}
              style={{ flex: 1, border: 0, borderLeft: i > 0 ? '1px solid #eee' : 0, background: 'none', color: b.color ?? '#448AFF', fontSize: 16, padding: '14px 0', cursor: 'pointer' }}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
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
      <p style={{ margin: 0, textAlign: 'center' }}>{message}</p>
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

export const GREY = '#999';
