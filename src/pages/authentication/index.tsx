import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Input } from 'antd-mobile';
import { UserOutline, UserContactOutline } from 'antd-mobile-icons';
import { asText, asUrl } from '../../api';
import { useAlive, useNavigator } from '../../navigation';
import { hideKeyboard } from '../../lib/keyboard';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { open } from '../../openers';
import { doneOrSay } from '../../widgets/toast';
import { Toast as StatusToast } from '../../widgets/statusToast';
import { PageShell } from '../../widgets/pageShell';
import { PhotoNote, PictureSlot, orangeButton } from '../../features/worker/qualification';
import { pickAndUpload } from '../../features/worker/upload';
import { changeUserInfo } from '../../features/worker/api';
import { useWorkerRecord } from '../../features/worker/record';
import { colors } from '../../theme';

export const CARD_NO_LENGTH = 18;
export const SAVE_FAILED_MSG = '保存失败，请重试';

export interface IdentityForm {
  trueName: string;
  cardNo: string;
  cardZPic: string | null;
  cardFPic: string | null;
}

/** The first failing check's message, or null when the step may be sent. */
export function checkIdentity({ trueName, cardNo, cardZPic, cardFPic }: IdentityForm): string | null {
  if (trueName === '') return '真实姓名不能为空';
  if (cardNo.length !== CARD_NO_LENGTH) return '身份证号码格式不正确';
  if (cardZPic === null) return '请先上传身份证正面照';
  if (cardFPic === null) return '请先上传身份证反面照';
  return null;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '10px 0', fontSize: 16, color: colors.text }}>
      <span aria-hidden style={{ width: 4, height: 12, borderRadius: 2, background: colors.red }} />
      {children}
    </div>
  );
}

const fieldRow: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' };
const field: CSSProperties = { width: 280, maxWidth: '100%', borderBottom: `1px solid ${colors.border}`, padding: '6px 0', '--font-size': '15px' } as CSSProperties;

/** The first qualification step: legal name, ID-card number and both sides of the ID card. */
export function Authentication() {
  const nav = useNavigator();
  const alive = useAlive();
  const [cardZPic, setCardZPic] = useState<string | null>(null);
  const [cardFPic, setCardFPic] = useState<string | null>(null);
  const [trueName, setTrueName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const sending = useSingleFlight();

  const { reload } = useWorkerRecord({
    onRecord: (record) => {
    setCardZPic(asUrl(record.card_z_pic));
    setCardFPic(asUrl(record.card_f_pic));
    // What the worker typed wins over the record.
    setTrueName((typed) => (typed === '' ? asText(record.true_name) : typed));
    setCardNo((typed) => (typed === '' ? asText(record.card_no) : typed));
    },
  });

  const upload = (key: 'card_z_pic' | 'card_f_pic') => void pickAndUpload(key, { reload: () => void reload(), alive, before: hideKeyboard });

  const next = () => {
    const problem = checkIdentity({ trueName, cardNo, cardZPic, cardFPic });
    if (problem) {
      StatusToast.error(problem);
      return;
    }
    sending.run(async () => {
      const outcome = await changeUserInfo([
        ['true_name', trueName],
        ['card_no', cardNo],
      ]);
      if (!alive()) return;
      if (doneOrSay(outcome, alive, SAVE_FAILED_MSG)) void open.certificate(nav);
    });
  };

  return (
    <PageShell title="身份资料" background={colors.ground}>
      <div style={{ margin: '10px 10px 0', padding: '10px 10px 0', background: colors.white }}>
        <Heading>身份资料</Heading>
        <div style={fieldRow}>
          <UserOutline fontSize={25} color={colors.grey} />
          <Input placeholder="真实姓名" aria-label="真实姓名" value={trueName} onChange={setTrueName} style={field} />
        </div>
        <div style={fieldRow}>
          <UserContactOutline fontSize={25} color={colors.grey} />
          <Input placeholder="身份证号码" aria-label="身份证号码" inputMode="numeric" value={cardNo} onChange={setCardNo} style={field} />
        </div>
        <Heading>身份证件</Heading>
        <PhotoNote />
        <PictureSlot url={cardZPic} caption="身份证正面照" onTap={() => upload('card_z_pic')} />
        <PictureSlot url={cardFPic} caption="身份证反面照" onTap={() => upload('card_f_pic')} />
        <button type="button" style={orangeButton} onClick={next} disabled={sending.busy} aria-busy={sending.busy || undefined}>
          下一步
        </button>
        <div style={{ height: 10 }} />
      </div>
    </PageShell>
  );
}

export default Authentication;
