// Requests that block the screen with the loading overlay while they run (sign-in, password reset).
import { NETWORK_ERROR_TEXT, asText } from '../api';
import type { ApiReply } from '../api';
import { PopRoute } from '../navigation';
import type { AppRoute, NavigatorController } from '../navigation';
import { LoadingPage } from './loading';
import { Toast } from './toast';

export { NETWORK_ERROR_TEXT };

/**
 * Pushes the loading overlay, sends from it as it opens and removes that overlay exactly once:
 * before the callback runs, or when post took the reply itself. A request that fails or times out
 * shows NETWORK_ERROR_TEXT while the page is open.
 */
export function postBehindOverlay(
  nav: NavigatorController,
  send: () => Promise<ApiReply | null>,
  callback: (reply: ApiReply) => void,
  alive: () => boolean,
): void {
  let overlay: AppRoute | null = null;
  const closeOverlay = () => {
    if (overlay) nav.removeRoute(overlay);
    overlay = null;
  };
  const run = () => {
    send().then(
      (reply) => {
        closeOverlay();
        if (reply) callback(reply);
      },
      () => {
        closeOverlay();
        if (alive()) void Toast.toast(NETWORK_ERROR_TEXT);
      },
    );
  };
  overlay = new PopRoute({ child: <LoadingPage success={run} /> });
  void nav.push(overlay);
}

/** Shows the server's message, when it sent one. */
export function toastMsg(reply: ApiReply): void {
  const msg = asText(reply.msg);
  if (msg !== '') void Toast.toast(msg);
}
