import type { ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CheckCircleFill, ExclamationCircleFill } from 'antd-mobile-icons';
import { navigatorKey } from '../models/global';
import { DialogRoute, useBackHandler } from '../navigation';
import type { AppRoute } from '../navigation';
import { Veil } from './veil';
import { colors } from '../theme';

function StatusDialog({ picture, msg }: { picture: ReactNode; msg: string }) {
  useBackHandler(() => true);
  return (
    <Veil>
      <div role="alertdialog" aria-label={msg} style={{ background: colors.white, borderRadius: 8, padding: '24px 28px', minWidth: 140, maxWidth: '75%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        {picture}
        <div style={{ fontSize: 15, color: colors.textBody, textAlign: 'center' }}>{msg}</div>
      </div>
    </Veil>
  );
}

const pictures = {
  loading: <SpinLoading style={{ '--size': '40px', '--color': colors.orange }} />,
  success: <CheckCircleFill fontSize={56} color={colors.redBright} />,
  error: <ExclamationCircleFill fontSize={56} color={colors.red} />,
};

// Dialogs closed before their deferred opening must not open afterwards.
const closedEarly = new WeakSet<AppRoute>();

export interface AutoCloseOptions {
  fun?: () => void;
  seconds?: number;
}

/**
 * Modal status dialogs: taps outside and Back do nothing. Each dialog closes its own route,
 * never whatever happens to be on top.
 */
export class Toast {
  /** The waiting dialog: stays until closed with close(route). */
  static loading(msg: string, _opts?: { seconds?: number }): AppRoute {
    return Toast.deferred(msg, pictures.loading);
  }

  static success(msg: string, opts: AutoCloseOptions = {}): AppRoute {
    return Toast.autoClose(msg, pictures.success, opts);
  }

  static error(msg: string, opts: AutoCloseOptions = {}): AppRoute {
    return Toast.autoClose(msg, pictures.error, opts);
  }

  /** Runs action(value) once, after seconds. */
  static time<T>(seconds: number, value: T, action: (value: T) => void): void {
    setTimeout(() => action(value), seconds * 1000);
  }

  /** Closes the given dialog, at once or after seconds. */
  static close(route: AppRoute, seconds?: number | false | null): void {
    if (seconds === undefined || seconds === null || seconds === false) {
      const nav = navigatorKey.current;
      if (nav?.contains(route)) nav.removeRoute(route);
      else closedEarly.add(route);
      return;
    }
    setTimeout(() => Toast.close(route), seconds * 1000);
  }

  // Dialogs open on the next turn of the event loop, like the rest of the app expects.
  private static deferred(msg: string, picture: ReactNode): AppRoute {
    const route = new DialogRoute(<StatusDialog picture={picture} msg={String(msg ?? '')} />);
    setTimeout(() => {
      if (!closedEarly.has(route)) void navigatorKey.current?.push(route);
    }, 0);
    return route;
  }

  private static autoClose(msg: string, picture: ReactNode, { fun, seconds = 2 }: AutoCloseOptions): AppRoute {
    const route = Toast.deferred(msg, picture);
    setTimeout(() => {
      Toast.time(seconds, route, (r) => {
        Toast.close(r);
        fun?.();
      });
    }, 0);
    return route;
  }
}
