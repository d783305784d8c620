import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { asList, asText, asUrl } from '../../api';
import { useNavigator } from '../../navigation';
import { NetImage } from '../../platform/netImage';
import { open } from '../../openers';
import { Toast } from '../../widgets/toast';
import { PageShell } from '../../widgets/pageShell';
import { useWorkerRecord } from '../../features/worker/record';
import type { PictureKey } from '../../features/worker/types';
import { colors } from '../../theme';
import ui from '../../widgets/ui.module.css';

export const NO_PICTURE_MSG = '暂未上传该照片';

/** The title's suffix for the record's "status" (text values only). */
export function statusSuffix(status: unknown): string {
  if (status === '0') return '-正在审核中';
  if (status === '1') return '-已认证';
  if (status === '-1') return '-未通过';
  return '';
}

function Row({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className={ui.row}>
      <span style={{ flex: 'none' }}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', color: colors.grey }}>{children}</span>
    </div>
  );
}

/** What was submitted for qualification and how far the review has come. */
export function AuthPage() {
  const nav = useNavigator();
  const { record } = useWorkerRecord();
  const loaded = Object.keys(record).length > 0;
  const shown = (v: unknown) => (loaded ? asText(v) : '');

  const view = (key: Exclude<PictureKey, 'avatar'>) => {
    const url = asUrl(record[key]);
    if (url === null) {
      void Toast.toast(NO_PICTURE_MSG);
      return;
    }
    void open.gallery(nav, [url], 0, url);
  };

  const pictureRow = (label: string, key: Exclude<PictureKey, 'avatar'>) => (
    <button type="button" onClick={() => view(key)} aria-label={`${label} 点击查看`} className={ui.row}>
      <span style={{ flex: 'none' }}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', color: colors.grey, fontSize: 14 }}>点击查看</span>
      <RightOutline color={colors.greyLight} style={{ marginLeft: 6 }} />
    </button>
  );

  return (
    <PageShell title={`认证进度${loaded ? statusSuffix(record.status) : ''}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '20px 15px', background: colors.white, marginBottom: 10 }}>
        <span style={{ width: 60, height: 60, flex: 'none', borderRadius: '50%', overflow: 'hidden' }}>
          {loaded && <NetImage src={asText(record.avatar)} width={60} height={60} fit="contain" alt="头像" />}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0, flex: 1 }}>
          <span style={{ fontSize: 17, color: colors.text }}>{shown(record.user_name)}</span>
          <span role="group" aria-label="技能标签" style={{ display: 'flex', gap: 6, overflow: 'hidden', whiteSpace: 'nowrap' }}>
            {asList<unknown>(loaded ? record.trade_list : []).map((name, i) => (
              <span key={`${asText(name)}#${i}`} style={{ flex: 'none', padding: '1px 6px', border: `1px solid ${colors.orange}`, borderRadius: 3, color: colors.orange, fontSize: 12 }}>
                {asText(name)}
              </span>
            ))}
          </span>
        </span>
      </div>
      <Row label="真实姓名">{shown(record.true_name)}</Row>
      <Row label="身份证号">{shown(record.card_no)}</Row>
      {pictureRow('身份证正面', 'card_z_pic')}
      {pictureRow('身份证反面', 'card_f_pic')}
      {pictureRow('技能证书', 'jishu_pic')}
      {pictureRow('保险单', 'baoxian_pic')}
      {loaded && record.status === '-1' && (
        <div style={{ padding: '30px 15px' }}>
          <button
            type="button"
            onClick={() => void open.authentication(nav)}
            style={{ width: '100%', height: 44, border: 0, borderRadius: 5, background: colors.orange, color: colors.white, fontSize: 16, cursor: 'pointer' }}
          >
            重新认证
          </button>
        </div>
      )}
    </PageShell>
  );
}

export default AuthPage;
