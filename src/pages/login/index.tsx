import { useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { asMap, asText } from '../../api';
import type { ApiReply } from '../../api';
import { useAppModel, useUserModel } from '../../models/context';
import { DialogRoute, useAlive, useNavigator, useRoute } from '../../navigation';
import type { NavigatorController } from '../../navigation';
import { kv } from '../../platform/store';
import { NetImage } from '../../platform/netImage';
import { KEYS, saveSession } from '../../lib/session';
import { hideKeyboard } from '../../lib/keyboard';
import { login as sendLogin } from '../../features/session/api';
import { open } from '../../openers';
import { Toast } from '../../widgets/toast';
import { postBehindOverlay, toastMsg } from '../../widgets/behindOverlay';
import { DialogCard } from '../../widgets/systemDialog';
import { FormPage, MOBILE_LENGTH, MobileRow, PasswordRow, filledButtonStyle } from '../../widgets/formFields';
import { colors } from '../../theme';
import { TextButton } from '../../widgets/textButton';

const ACCENT = colors.accent;

/** The agreement dialog: a tap beside it does not close it; both buttons only close it. */
function AgreementDialog() {
  const nav = useNavigator();
  const route = useRoute();
  const user = useUserModel();
  const close = () => nav.removeRoute(route);
  const openAgreement = () => void open.webPage(nav, asText(user.setting.protocolId));
  return (
    <DialogCard
      title="服务协议与隐私政策"
      buttons={[
        { text: '取消', onTap: close },
        { text: '同意', onTap: close },
      ]}
    >
      <p style={{ margin: 0 }}>
        为了更好地为您提供服务，请您仔细阅读
        <a
          href="#"
          style={{ color: ACCENT, textDecoration: 'none' }}
          onClick={(e) => {
            e.preventDefault();
            openAgreement();
          }}
        >
          《用户服务协议及隐私保护政策》
        </a>
        点击同意开始享受服务。
      </p>
    </DialogCard>
  );
}

function showAgreement(nav: NavigatorController): void {
  void nav.push(new DialogRoute(<AgreementDialog />, { name: 'agreement' }));
}

/** How long the login page stands before it fetches the main screen's code (after it is drawn). */
export const MAIN_SCREEN_PRELOAD_MS = 1000;

/** The checks of "登录", in order; the number is checked for its length only. */
export function loginInputError(mobile: string, password: string): string | null {
  if (mobile.length !== MOBILE_LENGTH) return '手机号码格式有误';
  if (password.length < 6 || password.length > 12) return '密码长度有误';
  return null;
}

interface Session {
  userid: string;
  token: string;
  userinfo: Record<string, unknown>;
}

/** The session in a "success" reply, or null when the reply lacks the record or the token. */
function sessionOf(reply: ApiReply): Session | null {
  const userinfo = reply.userinfo;
  const token = reply.token;
  if (userinfo === null || typeof userinfo !== 'object' || Array.isArray(userinfo)) return null;
  if (typeof token !== 'string' || token === '') return null;
  const userid = asText(asMap(userinfo).id);
  if (userid === '') return null;
  return { userid, token, userinfo: userinfo as Record<string, unknown> };
}

export function LoginPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const app = useAppModel();
  const user = useUserModel();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');

  // While the worker types, the main screen's code is fetched, so it shows at once after signing in.
  useEffect(() => {
    const timer = setTimeout(() => open.preloadMainScreen(), MAIN_SCREEN_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, []);

  // First opening after installation or logout: the marker is written before any answer.
  useEffect(() => {
    kv.getString(KEYS.agreementShown)
      .then((marker) => {
        if (marker !== null || !alive()) return;
        void kv.setString(KEYS.agreementShown, 'ok').catch(() => undefined);
        showAgreement(nav);
      })
      .catch(() => undefined);
  }, [nav, alive]);

  const signedIn = async (session: Session, reply: ApiReply) => {
    await saveSession(session.userid, session.token);
    user.setUserInfo(session.userinfo);
    // The page may have closed while the session was written.
    if (!alive()) return;
    toastMsg(reply);
    void nav.pushNamed('home');
  };

  const login = () => {
    postBehindOverlay(nav, () => sendLogin(mobile, password), (reply) => {
      if (!alive()) return;
      const session = reply.code === 'success' ? sessionOf(reply) : null;
      if (!session) {
        toastMsg(reply);
        return;
      }
      // A store that cannot keep the session must not end in silence.
      signedIn(session, reply).catch(() => {
        if (alive()) void Toast.toast('登录信息保存失败，请重试');
      });
    }, alive);
  };

  const onLoginTap = () => {
    hideKeyboard();
    const error = loginInputError(mobile, password);
    if (error) void Toast.toast(error);
    else login();
  };

  return (
    <FormPage>
      <div style={{ height: 44, flex: 'none' }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 30px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0 36px' }}>
          <NetImage src={asText(user.setting.logoPic)} width={72} height={72} alt="logo" style={{ borderRadius: 12 }} />
          <div style={{ marginTop: 14, fontSize: 20, fontWeight: 600, color: colors.text }}>欢迎来到Quelmo</div>
        </div>
        <MobileRow value={mobile} onChange={setMobile} />
        <PasswordRow
          label="登录密码"
          value={password}
          onChange={setPassword}
          color={app.color}
        />
        <Button block style={{ ...filledButtonStyle(app.color), marginTop: 40 }} onClick={onLoginTap}>
          登录
        </Button>
      </div>
      <div style={{ display: 'flex', padding: '16px 0 32px', fontSize: 14 }}>
        <TextButton color={colors.textSecondary} style={{ flex: 1 }} onClick={() => void open.forgetPass(nav)}>
          忘记密码？
        </TextButton>
        <TextButton color={app.color} style={{ flex: 1 }} onClick={() => showAgreement(nav)}>
          用户协议与隐私政策
        </TextButton>
      </div>
    </FormPage>
  );
}

export default LoginPage;
