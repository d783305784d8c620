import { useLayoutEffect, useRef } from 'react';
import { Spinner } from '../../widgets/spinner';
import startPic from '../../assets/start.svg';
import { NETWORK_ERROR_TEXT, asText } from '../../api';
import type { ApiReply } from '../../api';
import { checkSession, fetchSettings } from '../../features/session/api';
import { loadUserInfo } from '../../features/worker/record';
import { useUserModel } from '../../models/context';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { readSession, sessionEnded } from '../../lib/session';
import { open } from '../../openers';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { colors } from '../../theme';

export const START_DELAY_MS = 2000;
/** After an unclear session answer the check runs again, so the start page never waits for ever. */
export const RETRY_DELAY_MS = 3000;
export const CHECK_FAILED_TEXT = NETWORK_ERROR_TEXT;

/** The first page: the start picture for 2 s, then the login page or the main screen in its place. */
export function StartPage() {
  const nav = useNavigator();
  const route = useRoute();
  const user = useUserModel();
  const alive = useAlive();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Started as the page is laid out, not after its first paint: the 2 s count from the start picture's arrival.
  useLayoutEffect(() => {
    // The model outlives this page, so the settings are kept whenever they arrive.
    void fetchSettings()
      .then((reply) => reply && user.setSetting(reply.settings))
      .catch(() => undefined);

    const replaceBy = (name: 'login' | 'home') => {
      if (alive()) void nav.pushReplacementNamed(name, route);
    };

    const retryLater = (reply?: ApiReply) => {
      if (!alive()) return;
      // Below the spinner that keeps turning, not over it.
      void ToastUtil.toast({ msg: asText(reply?.msg) || CHECK_FAILED_TEXT, position: ToastPostion.bottom });
      timer.current = setTimeout(check, RETRY_DELAY_MS);
    };

    // The stored session is read while the start picture shows, not after the delay; a failed read
    // is met when the session is needed.
    const readAhead = () => {
      const read = readSession();
      read.catch(() => undefined);
      return read;
    };
    let session = readAhead();

    async function hasAuth() {
      const { token, userid } = await session;
      session = readAhead();
      if (!alive()) return;
      if (token === null || userid === null) {
        replaceBy('login');
        return;
      }
      const reply = await checkSession(userid);
      if (!reply) return;
      if (reply.code === '999') {
        sessionEnded();
        replaceBy('login');
      }
      else if (reply.code === 'success') {
        if (await loadUserInfo(user)) replaceBy('home');
      } else retryLater(reply);
    }

    function check() {
      hasAuth().catch(() => retryLater());
    }

    timer.current = setTimeout(check, START_DELAY_MS);
    // The delay is idle time: the next screen's code is fetched meanwhile.
    session.then(({ token, userid }) => (token !== null && userid !== null ? open.preloadMainScreen() : open.preloadLogin()), () => undefined);
    return () => clearTimeout(timer.current);
  }, [nav, route, user, alive]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: colors.startBlue }}>
      <img src={startPic} alt="启动图" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* A faint disc keeps the white spinner visible over the light parts of the picture. */}
        <div style={{ padding: 12, borderRadius: '50%', background: 'rgba(0,0,0,0.25)', display: 'flex' }}>
          <Spinner color={colors.white} />
        </div>
      </div>
    </div>
  );
}

export default StartPage;
