import { useEffect, useState } from 'react';
import { apiUrls, asText } from '../../api';
import { useAlive } from '../../navigation';
import { NetImage } from '../../platform/netImage';
import { storedUserid } from '../../lib/session';
import { PageShell } from '../../widgets/pageShell';
import { useWorkerRecord } from '../../features/worker/record';
import { colors } from '../../theme';

const QR_SIZE = 240;

/** The address of the worker's invitation QR picture. */
export function qrUrl(userId: string): string {
  return `${apiUrls.qr}/user_id/${encodeURIComponent(userId)}`;
}

/** The worker's avatar and name above the invitation QR code. */
export function SharePage() {
  const alive = useAlive();
  const [qrUserId, setQrUserId] = useState<string | null>(null);
  const { record, answered } = useWorkerRecord();

  useEffect(() => {
    storedUserid()
      .then((id) => {
        if (alive()) setQrUserId(id);
      })
      .catch(() => undefined);
  }, [alive]);

  return (
    <PageShell title="我的邀请码" bodyStyle={{ padding: 15 }}>
      <div style={{ background: colors.white, borderRadius: 8, padding: 15, minHeight: 360, display: 'flex', flexDirection: 'column' }}>
        {answered && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingBottom: 12, borderBottom: `1px solid ${colors.line}` }}>
            <span style={{ width: 48, height: 48, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: colors.line }}>
              {asText(record.avatar) !== '' && <NetImage src={asText(record.avatar)} width={48} height={48} alt="头像" />}
            </span>
            <span style={{ fontSize: 16, color: colors.text }}>{asText(record.user_name)}</span>
          </div>
        )}
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '20px 0' }}>
          {qrUserId && (
            <NetImage src={qrUrl(qrUserId)} width={QR_SIZE} height={QR_SIZE} fit="contain" alt="邀请二维码" style={{ maxWidth: '100%' }} />
          )}
        </div>
      </div>
    </PageShell>
  );
}

export default SharePage;
