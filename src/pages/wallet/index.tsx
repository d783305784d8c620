import { PayCircleOutline } from 'antd-mobile-icons';
import { useAlive, useNavigator } from '../../navigation';
import { open } from '../../openers';
import { PageShell } from '../../widgets/pageShell';
import { moneyText, useWorkerRecord } from '../../features/worker/record';
import { colors } from '../../theme';
import ui from '../../widgets/ui.module.css';

/** The balance and frozen funds as the worker record states them; the way to a withdrawal. */
export function Wallet() {
  const nav = useNavigator();
  const alive = useAlive();
  const { record, reload } = useWorkerRecord();
  const money = moneyText(record.money);

  const withdraw = async () => {
    await open.withdrawal(nav);
    if (alive()) void reload();
  };

  return (
    <PageShell title="钱包">
      <div
        style={{
          height: 180,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          color: colors.white,
          background: `radial-gradient(circle at 85% 10%, rgba(255,255,255,0.25), transparent 45%), linear-gradient(135deg, ${colors.coral}, ${colors.red})`,
        }}
      >
        <span style={{ fontSize: 14 }}>余额(元)</span>
        <span aria-label="余额" style={{ fontSize: 32, fontWeight: 600 }}>
          {money}
        </span>
        <button
          type="button"
          onClick={() => void withdraw()}
          style={{ border: `1px solid ${colors.white}`, borderRadius: 4, background: 'none', color: colors.white, fontSize: 14, padding: '4px 22px', cursor: 'pointer' }}
        >
          提现
        </button>
      </div>
      <div style={{ marginTop: 10 }}>
        <div className={ui.row}>
          <PayCircleOutline color={colors.red} />
          <span style={{ flex: 1 }}>佣金</span>
          <span>{`${money}元`}</span>
        </div>
        <div className={ui.row}>
          <PayCircleOutline color={colors.red} />
          <span style={{ flex: 1 }}>冻结金</span>
          <span>{`${moneyText(record.ice_money)}元`}</span>
        </div>
      </div>
    </PageShell>
  );
}

export default Wallet;
