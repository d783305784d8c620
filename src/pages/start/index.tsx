import { useLayoutEffect, useRef } from 'react';
import { Spinner } from '../../widgets/spinner';
import startPicture from '../../assets/start.svg?raw';
import { NETWORK_ERROR_TEXT, asText } from '../../api';
import type { ApiReply } from '../../api';
import { checkSession, fetchSettings } from '../../features/session/api';
import { askBannersAhead, preloadAdvertPicture, takeBannersAhead } from '../../features/content/api';
import { loadUserInfo } from '../../features/worker/record';
import { useUserModel } from '../../models/context';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { readSession } from '../../lib/session';
import { open } from '../../openers';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { colors } from '../../theme';
import styles from './start.module.css';

export const START_DELAY_MS = 2000;
/** After an unclear session answer the check runs again, so the start page never waits for ever. */
export const RETRY_DELAY_MS = 3000;
export const CHECK_FAILED_TEXT = NETWORK_ERROR_TEXT;

// Drawn into the page rather than shown as an image: a picture that fills the screen counts as its
// background, so the start page would paint nothing a browser takes for its content.
const START_PICTURE = { __html: startPicture.replace('<svg ', '<svg preserveAspectRatio="xMidYMid slice" ') };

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
    const settings = fetchSettings().then((reply) => {
      if (reply) user.setSetting(reply.settings);
      return reply;
    });
    settings.catch(() => undefined);

    // The next screen takes the start picture's place at once: there is nothing to slide in from.
    const replaceBy = (name: 'login' | 'home') => {
      if (!alive()) return;
      // Banners asked for ahead serve only the home tab that follows this start.
      if (name === 'login') takeBannersAhead();
      void nav.pushReplacementNamed(name, route, { transitionMs: 0 });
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
      // checkSession has ended the session on "999".
      if (reply.code === '999') replaceBy('login');
      else if (reply.code === 'success') {
        if (await loadUserInfo(user)) replaceBy('home');
      } else retryLater(reply);
    }

    function check() {
      hasAuth().catch(() => retryLater());
    }

    timer.current = setTimeout(check, START_DELAY_MS);
    // The delay is idle time: the next screen's code is fetched meanwhile and, for a stored session,
    // what the home tab shows first (the banners, the advert's picture).
    session.then(({ token, userid }) => {
      if (token === null || userid === null) {
        open.preloadLogin();
        return;
      }
      open.preloadMainScreen();
      askBannersAhead();
      settings.then((reply) => reply && preloadAdvertPicture(reply.settings), () => undefined);
    }, () => undefined);
    return () => clearTimeout(timer.current);
  }, [nav, route, user, alive]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: colors.startBlue }}>
      <div role="img" aria-label="启动图" className={styles.picture} dangerouslySetInnerHTML={START_PICTURE} />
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
