import { useState } from 'react';
import type { CSSProperties } from 'react';
import { Input } from 'antd-mobile';
import { NETWORK_ERROR_TEXT, asText } from '../../api';
import { useAlive, useNavigator } from '../../navigation';
import { forgetToken, storedUserid } from '../../lib/session';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { useCodeCountdown } from '../../hooks/useCodeCountdown';
import { filterWordInput } from '../../widgets/onlyInputNumberAndWorkFormatter';
import { Toast as StatusToast } from '../../widgets/statusToast';
import { PageShell } from '../../widgets/pageShell';
import { sendCode } from '../../features/session/api';
import { changePassword } from '../../features/worker/api';
import { msgOf, useWorkerRecord } from '../../features/worker/record';
import { colors } from '../../theme';

/** The sign-in rule: a password the login page accepts. */
export const PASSWORD_RULE = /^[A-Za-z0-9_]{6,12}$/;
const ERROR_SECONDS = 1;

export interface PasswordForm {
  newPass: string;
  confirmPass: string;
  code: string;
}

/** The first failing check's message, or null when the form may be sent. */
export function checkPasswordForm({ newPass, confirmPass, code }: PasswordForm): string | null {
  if (newPass.length < 6) return '密码至少为六位';
  if (!PASSWORD_RULE.test(newPass)) return '密码为6-12位字母、数字或下划线';
  if (code.length < 4) return '验证码必须大于四位';
  if (newPass !== confirmPass) return '新密码和确认密码不一致';
  return null;
}

const useridParam = async () => ({ userid: (await storedUserid()) ?? '' });

const row: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 50, padding: '0 15px', borderBottom: `1px solid ${colors.border}` };
const label: CSSProperties = { width: 80, flex: 'none', fontSize: 15, color: colors.textBody };
const filled = (bg: string): CSSProperties => ({ border: 0, borderRadius: 4, background: bg, color: colors.white, cursor: 'pointer', fontSize: 15 });

function SecretRow({ text, hint, value, onChange }: { text: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <div style={row}>
      <span style={label}>{text}</span>
      {/* The typed secret may be pasted in but not taken out. */}
      <span style={{ flex: 1 }} onCopy={(e) => e.preventDefault()} onCut={(e) => e.preventDefault()}>
        <Input type="password" placeholder={hint} aria-label={text} value={value} onChange={onChange} style={{ '--font-size': '15px' }} />
      </span>
    </div>
  );
}

/** Changes the password with the old one and an SMS code; the worker then signs in again. */
export function Password() {
  const nav = useNavigator();
  const alive = useAlive();
  const { record } = useWorkerRecord({ params: useridParam });
  const [oldPass, setOldPass] = useState('');
  const [newPass, setNewPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  const [code, setCode] = useState('');
  const { countdown, running, start } = useCodeCountdown();
  const sending = useSingleFlight();
  const saving = useSingleFlight();

  const codeCut = () => {
    if (start()) StatusToast.success('验证码发送成功');
  };

  const askCode = () => {
    const mobile = asText(record.mobile);
    // One code at a time: nothing goes out during a countdown or while a request is pending.
    if (mobile === '' || running()) return;
    sending.run(async () => {
      const reply = await sendCode(mobile).catch(() => undefined);
      if (!alive()) return;
      if (reply === undefined) StatusToast.error(NETWORK_ERROR_TEXT, { seconds: ERROR_SECONDS });
      if (!reply) return;
      if (reply.code === 'success') codeCut();
      else StatusToast.error(msgOf(reply), { seconds: ERROR_SECONDS });
    });
  };

  const submit = () => {
    const problem = checkPasswordForm({ newPass, confirmPass, code });
    if (problem) {
      StatusToast.error(problem, { seconds: ERROR_SECONDS });
      return;
    }
    saving.run(async () => {
      const { userid } = await useridParam();
      const reply = await changePassword({ userid, pass: oldPass, newpass: newPass, code }).catch(() => undefined);
      if (!alive()) return;
      // Nothing fails silently: a lost or timed-out request says so.
      if (reply === undefined) StatusToast.error(NETWORK_ERROR_TEXT, { seconds: ERROR_SECONDS });
      if (!reply) return;
      if (reply.code !== 'success') {
        StatusToast.error(msgOf(reply), { seconds: ERROR_SECONDS });
        return;
      }
      // The old session must not outlive the old password.
      void forgetToken().then(() => {
        StatusToast.success('修改成功', { fun: () => void nav.pushNamedAndRemoveUntil('login') });
      });
    });
  };

  return (
    <PageShell title="修改密码" background={colors.white}>
      <div style={{ margin: 15, background: colors.groundDeep, borderRadius: 6 }}>
        <SecretRow text="原密码" hint="请输入原密码" value={oldPass} onChange={setOldPass} />
        <SecretRow text="新密码" hint="请输入新密码" value={newPass} onChange={(t) => setNewPass(filterWordInput(newPass, t))} />
        <SecretRow text="确认密码" hint="请输入确认密码" value={confirmPass} onChange={(t) => setConfirmPass(filterWordInput(confirmPass, t))} />
      </div>
      <div style={{ padding: '5px 15px', fontSize: 15, color: colors.textBody }}>验证码</div>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', padding: '0 15px' }}>
        <Input
          placeholder="请输入验证码"
          aria-label="验证码"
          value={code}
          onChange={setCode}
          style={{ flex: 1, height: 44, padding: '0 10px', background: colors.groundDeep, borderRadius: 4, '--font-size': '15px' }}
        />
        <button type="button" onClick={askCode} style={{ ...filled(colors.orangeDeep), width: 110, height: 44 }}>
          {countdown === 0 ? '获取验证码' : countdown}
        </button>
      </div>
      <div style={{ padding: '40px 15px' }}>
        <button type="button" onClick={submit} style={{ ...filled(colors.red), width: '100%', height: 44, fontSize: 16 }}>
          提交保存
        </button>
      </div>
    </PageShell>
  );
}

export default Password;
