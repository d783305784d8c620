import { useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { NETWORK_ERROR_TEXT } from '../../api';
import { useAppModel } from '../../models/context';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { forgetToken } from '../../lib/session';
import { hideKeyboard } from '../../lib/keyboard';
import { resetForgottenPassword, sendCode } from '../../features/session/api';
import { useCodeCountdown } from '../../hooks/useCodeCountdown';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { Toast } from '../../widgets/toast';
import { TitleBar } from '../../widgets/titleBar';
import { postBehindOverlay, toastMsg } from '../../widgets/behindOverlay';
import { FieldRow, FormPage, MOBILE_LENGTH, MobileRow, PasswordRow, filledButtonStyle } from '../../widgets/formFields';
import { colors } from '../../theme';

export const CODE_SENT_TEXT = '验证码发送成功';

interface ResetInput {
  phone: string;
  password: string;
  code: string;
}

/** The checks of "确认重置", in order; the first that fails gives its message. */
export function resetInputError({ phone, password, code }: ResetInput): string | null {
  if (phone.length !== MOBILE_LENGTH) return '手机号码格式有误';
  if (password.length < 6 || password.length > 12) return '密码为6-12位密码';
  if (code.length !== 6) return '验证码为6位数字';
  return null;
}

/** Resets a forgotten password with an SMS code, then returns to a lone login page. */
export function ForgetPass() {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const app = useAppModel();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const timer = useCodeCountdown();
  // One code request at a time: a second tap while one is pending sends nothing.
  const sending = useSingleFlight();

  const codeCut = () => {
    if (timer.running()) return;
    void Toast.toast(CODE_SENT_TEXT);
    timer.start();
  };

  const askForCode = () => {
    if (timer.running()) return;
    sending.run(async () => {
      const reply = await sendCode(phone).catch(() => undefined);
      if (!alive()) return;
      if (reply === undefined) void Toast.toast(NETWORK_ERROR_TEXT);
      if (!reply) return;
      if (reply.code === 'success') codeCut();
      else toastMsg(reply);
    });
  };

  const reset = () => {
    postBehindOverlay(nav, () => resetForgottenPassword({ mobile: phone, pass: password, code }), (reply) => {
      if (!alive()) return;
      toastMsg(reply);
      if (reply.code !== 'success') return;
      // The stored worker id stays; only the token is forgotten.
      void forgetToken().then(() => {
        if (alive()) void nav.pushNamedAndRemoveUntil('login');
      });
    }, alive);
  };

  const onConfirm = () => {
    hideKeyboard();
    const error = resetInputError({ phone, password, code });
    if (error) void Toast.toast(error);
    else reset();
  };

  return (
    <FormPage>
      <TitleBar onBack={() => nav.removeRoute(route)} background="transparent" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 30px 30px' }}>
        <h1 style={{ margin: '16px 0 8px', fontSize: 24, fontWeight: 600, color: colors.text }}>重置登录密码</h1>
        <p style={{ margin: '0 0 28px', fontSize: 14, color: colors.grey }}>请重设登录密码并验证以下信息</p>
        <MobileRow value={phone} onChange={setPhone} />
        <PasswordRow
          label="设置登录密码"
          value={password}
          onChange={setPassword}
          color={app.color}
          autoComplete="new-password"
        />
        <FieldRow>
          <Input
            style={{ flex: 1, '--font-size': '16px' }}
            placeholder="手机验证码"
            aria-label="手机验证码"
            autoComplete="one-time-code"
            value={code}
            onChange={setCode}
          />
          <button
            type="button"
            onClick={askForCode}
            style={{ border: 0, background: 'none', color: app.color, fontSize: 15, padding: '6px 0 6px 12px', minWidth: 84, cursor: 'pointer' }}
          >
            {timer.countdown === 0 ? '获取验证码' : timer.countdown}
          </button>
        </FieldRow>
        <Button block style={{ ...filledButtonStyle(app.color), marginTop: 40 }} onClick={onConfirm}>
          确认重置
        </Button>
      </div>
    </FormPage>
  );
}

export default ForgetPass;
