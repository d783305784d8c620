// Requests that block the screen with the loading overlay while they run (sign-in, password reset).
import { asText, post } from '../api';
import type { ApiReply, Params } from '../api';
import type { AppRoute, NavigatorController } from '../../navigation';
import { LoadingPage } from '../../widgets/loading';
import { PopRoute } from '../../widgets/popupRoute';
import { Toast } from '../../widgets/toast';

/**
 * Pushes the loading overlay, posts from it as it opens and removes that overlay exactly once:
 * before the callback runs, or when the request fails, times out or is handled by post itself.
 */
export function postBehindOverlay(nav: NavigatorController, url: string, params: Params, callback: (reply: ApiReply) => void): void {
  let overlay: AppRoute | null = null;
  const closeOverlay = () => {
    if (overlay) nav.removeRoute(overlay);
    overlay = null;
  };
  const send = () => {
    void post(url, params, (reply) => {
      closeOverlay();
      callback(reply);
    }).then(closeOverlay, closeOverlay);
  };
  overlay = new PopRoute({ child: <LoadingPage success={send} /> });
  void nav.push(overlay);
}

/** Shows the server's message, when it sent one. */
export function toastMsg(reply: ApiReply): void {
  const msg = asText(reply.msg);
  if (msg !== '') void Toast.toast(msg);
}
