import { useState } from 'react';
import type { ReactNode } from 'react';
import { Input } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { asText, failureText } from '../../api';
import { DialogRoute, PopRoute, useAlive, useNavigator, useRoute } from '../../navigation';
import type { NavigatorController } from '../../navigation';
import { NetImage } from '../../platform/netImage';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { PageShell } from '../../widgets/pageShell';
import { DialogCard } from '../../widgets/systemDialog';
import { pickAndUpload } from '../../features/worker/upload';
import { sexText } from '../../features/worker/types';
import { changeUserInfo } from '../../features/worker/api';
import { useWorkerRecord } from '../../features/worker/record';
import { colors } from '../../theme';
import ui from '../../widgets/ui.module.css';

/** The rows whose text the worker types. */
export type EditKey = 'user_name' | 'alipay_name' | 'alipay_no';

const NOT_SET = '点击更换';
export const SAVE_FAILED_TEXT = '修改失败，请重试';
const ORANGE = colors.orange;

/** The edit dialog of one row; a tap beside it does not close it. */
function EditDialog({ label, initial, onConfirm }: { label: string; initial: string; onConfirm: (text: string) => void }) {
  const nav = useNavigator();
  const route = useRoute();
  const [text, setText] = useState(initial);
  const close = () => nav.removeRoute(route);
  return (
    <DialogCard
      title={`输入${label}`}
      buttons={[
        { text: '取消', color: colors.textSecondary, onTap: close },
        {
          text: '确定',
          onTap: () => {
            close();
            onConfirm(text);
          },
        },
      ]}
    >
      <Input autoFocus placeholder="请输入" aria-label={label} value={text} onChange={setText} style={{ '--font-size': '15px' }} />
    </DialogCard>
  );
}

/** The sex chooser; a tap beside it closes it without sending. */
function SexChooser({ onChoose }: { onChoose: (sex: '0' | '1') => void }) {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => nav.removeRoute(route);
  const choose = (sex: '0' | '1') => {
    close();
    onChoose(sex);
  };
  return (
    <DialogCard
      title="选择"
      stacked
      onVeilTap={close}
      buttons={[
        { text: '男', onTap: () => choose('0') },
        { text: '女', onTap: () => choose('1') },
      ]}
    />
  );
}

function Row({ label, children, onRowTap }: { label: string; children: ReactNode; onRowTap?: () => void }) {
  const labelText = <span style={{ flex: 'none', fontSize: 15, color: colors.textBody }}>{label}</span>;
  if (onRowTap) {
    return (
      <button type="button" onClick={onRowTap} className={ui.row}>
        {labelText}
        <span style={{ flex: 1, textAlign: 'right', color: colors.grey, fontSize: 14 }}>{children}</span>
        <RightOutline color={colors.greyLight} style={{ marginLeft: 6 }} />
      </button>
    );
  }
  return (
    <div className={ui.row}>
      {labelText}
      <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{children}</span>
    </div>
  );
}

function ValueButton({ text, name, onClick }: { text: string; name: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${name} ${text}`}
      onClick={onClick}
      style={{ border: 0, background: 'none', padding: '8px 0 8px 24px', color: colors.grey, fontSize: 14, cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 6, minHeight: 34 }}
    >
      {text}
      <RightOutline color={colors.greyLight} />
    </button>
  );
}

function Pill({ children }: { children: ReactNode }) {
  return (
    <span style={{ display: 'inline-block', minHeight: 18, minWidth: 40, padding: '2px 10px', borderRadius: 12, background: ORANGE, color: colors.white, fontSize: 13 }}>
      {children}
    </span>
  );
}

/**
 * Opens the edit dialog for one row with that row's current value; "确定" sends the row's own key
 * with the field's text, so no text of an earlier edit of another row can go out.
 */
export function showUserinfoDalog(nav: NavigatorController, label: string, initial: string, save: (text: string) => void): void {
  void nav.push(
    new DialogRoute(
      (
        <EditDialog
          label={label}
          initial={initial}
          onConfirm={(text) => {
            if (text === '') {
              void ToastUtil.toast({ msg: `${label}不能为空！`, position: ToastPostion.bottom });
              return;
            }
            save(text);
          }}
        />
      ),
    ),
  );
}

/** The worker's own data: avatar, nickname, sex and Alipay payout account, each saved at once. */
export function PersonalPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const { record, reload } = useWorkerRecord();
  const loaded = Object.keys(record).length > 0;

  // A reply of either kind is followed by the record as the server now holds it.
  const save = async (key: string, value: string) => {
    const outcome = await changeUserInfo([[key, value]]);
    if (!alive()) return;
    const msg = failureText(outcome, SAVE_FAILED_TEXT);
    if (msg !== null) void ToastUtil.toast({ msg, position: ToastPostion.bottom });
    if (outcome.kind === 'done' || outcome.kind === 'refused') void reload();
  };
  const edit = (key: EditKey, label: string) => showUserinfoDalog(nav, label, asText(record[key]), (text) => void save(key, text));
  const chooseSex = () => void nav.push(new PopRoute({ child: <SexChooser onChoose={(sex) => void save('sex', sex)} /> }));
  const getImage = () => void pickAndUpload('avatar', { reload: () => void reload(), alive });

  const alipay = (v: unknown) => (v === null || v === undefined ? NOT_SET : asText(v));

  return (
    <PageShell title="个人中心">
      <div style={{ display: 'flex', alignItems: 'center', gap: 15, padding: '20px 15px', background: `linear-gradient(90deg, ${colors.highlightLight}, ${colors.highlight})` }}>
        <span style={{ width: 64, height: 64, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: 'rgba(255,255,255,0.3)' }}>
          {loaded && <NetImage src={asText(record.avatar)} width={64} height={64} fit="contain" alt="头像" />}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
          <Pill>{asText(record.user_name)}</Pill>
          <Pill>{asText(record.mobile)}</Pill>
        </span>
      </div>
      <div style={{ marginTop: 10 }}>
        <Row label="头像" onRowTap={getImage}>
          点击更换
        </Row>
        <Row label="昵称">
          <ValueButton name="昵称" text={asText(record.user_name)} onClick={() => edit('user_name', '昵称')} />
        </Row>
        <Row label="性别">
          <ValueButton name="性别" text={sexText(record.sex)} onClick={chooseSex} />
        </Row>
        <Row label="支付宝名称">
          <ValueButton name="支付宝名称" text={alipay(record.alipay_name)} onClick={() => edit('alipay_name', '支付宝名称')} />
        </Row>
        <Row label="支付宝账号">
          <ValueButton name="支付宝账号" text={alipay(record.alipay_no)} onClick={() => edit('alipay_no', '支付宝账号')} />
        </Row>
      </div>
    </PageShell>
  );
}

export default PersonalPage;
