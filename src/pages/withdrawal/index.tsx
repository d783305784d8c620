import { useState } from 'react';
import type { CSSProperties } from 'react';
import { Button, Input } from 'antd-mobile';
import { PayCircleOutline } from 'antd-mobile-icons';
import { NETWORK_ERROR_TEXT, asText, failureText, usePagedList } from '../../api';
import type { JsonMap } from '../../api';
import { useAlive } from '../../navigation';
import { toFen, typedAmountFen } from '../../lib/money';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody } from '../../widgets/pagedListBody';
import { StatusTabs } from '../../widgets/statusTabs';
import { cashRecords, doCash as askForCash } from '../../features/worker/api';
import { moneyText, msgOf, useWorkerRecord } from '../../features/worker/record';
import { colors } from '../../theme';
import { TextButton } from '../../widgets/textButton';
import styles from './withdrawal.module.css';

export const AMOUNT_ERROR = '金额格式错误';
const RED = colors.red;
const TABS = ['提现', '提现记录'];

/** One withdrawal request, every value as the server sends it. */
export interface CashEntry extends JsonMap {
  money?: unknown;
  time?: unknown;
  statusText?: unknown;
}

export const BALANCE_TOO_LOW = '可提现余额不足';
/** A lost reply: the withdrawal may or may not have been taken. */
export const RESULT_UNKNOWN = '提现结果未知，请查看提现记录';

/** The amount's format problem, or null: digits with at most two decimals, above zero. */
export function amountError(text: string): string | null {
  const fen = typedAmountFen(text);
  return fen === null || fen <= 0 ? AMOUNT_ERROR : null;
}

/** The amount's problem against the balance, or null when it may be asked for. */
export function checkAmount(text: string, balance: unknown): string | null {
  const problem = amountError(text);
  if (problem) return problem;
  return typedAmountFen(text)! > (toFen(balance) ?? 0) ? BALANCE_TOO_LOW : null;
}

const bottomToast = (msg: string) => void ToastUtil.toast({ msg, position: ToastPostion.bottom });

/** Asks for a payout of part of the balance and lists the requests with their state. */
export function Withdrawal() {
  const alive = useAlive();
  const { record, reload, whenLoaded } = useWorkerRecord();
  const [money, setMoney] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const sending = useSingleFlight();
  const cashList = usePagedList<CashEntry>(cashRecords, { auto: false });

  const showRecords = () => {
    setTabIndex(1);
    return cashList.restart();
  };

  // One tap, one request: the button stays disabled until the reply. After a lost reply the
  // withdrawal may have been taken: the amount is cleared and the records are shown, so another
  // one needs the amount typed again, against the balance loaded anew.
  const doCash = () => {
    const typed = money;
    const problem = amountError(typed);
    if (problem) {
      bottomToast(problem);
      return;
    }
    sending.run(async () => {
      const current = await whenLoaded();
      if (!alive()) return;
      if (!current) {
        bottomToast(NETWORK_ERROR_TEXT);
        return;
      }
      const tooMuch = checkAmount(typed, current.money);
      if (tooMuch) {
        bottomToast(tooMuch);
        return;
      }
      const outcome = await askForCash(typed);
      if (!alive()) return;
      if (outcome.kind === 'lost') {
        setMoney('');
        bottomToast(RESULT_UNKNOWN);
        await Promise.all([reload(), showRecords()]);
        return;
      }
      const text = outcome.kind === 'done' ? msgOf(outcome.value) : failureText(outcome);
      if (text) bottomToast(text);
      if (outcome.kind === 'done') await reload();
    });
  };

  const card: CSSProperties = { margin: 15, padding: 15, background: colors.white, borderRadius: 8, boxShadow: '0 1px 6px rgba(0,0,0,0.08)' };

  return (
    <PageShell title="提现" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div className={styles.tabs}>
        <StatusTabs titles={TABS} selected={tabIndex} onSelect={(i) => (i === 0 ? setTabIndex(0) : void showRecords())} color={RED} />
      </div>
      {tabIndex === 0 ? (
        <div role="tabpanel" aria-label="提现" style={{ background: colors.white, flex: 1 }}>
          <div style={card}>
            <div style={{ display: 'flex', alignItems: 'center', fontSize: 14, color: colors.textBody }}>
              <span style={{ flex: 1 }}>{`可提余额￥${moneyText(record.money)}`}</span>
              <TextButton color={RED} onClick={() => setMoney(moneyText(record.money))}>
                全部提现
              </TextButton>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 15 }}>
              <PayCircleOutline fontSize={22} color={RED} />
              <Input placeholder="请输入" aria-label="提现金额" value={money} onChange={setMoney} style={{ flex: 1, '--font-size': '18px' }} />
            </div>
          </div>
          <div style={{ padding: '0 15px' }}>
            <Button
              block
              disabled={sending.busy}
              loading={sending.busy}
              loadingText="提交申请"
              onClick={doCash}
              style={{ '--background-color': RED, '--border-color': RED, '--text-color': colors.white, height: 44 } as CSSProperties}
            >
              提交申请
            </Button>
            <p style={{ fontSize: 12, lineHeight: 1.6, color: colors.grey }}>
              温馨提示：请认真核对账号信息，如因真实姓名、账号填写错误，导致平台自动打款失败或转错后果自负，账号错误需要在个人中心提交修改
            </p>
          </div>
        </div>
      ) : (
        <div role="tabpanel" aria-label="提现记录" style={{ flex: 1, background: colors.ground, paddingTop: 10 }}>
          <PagedListBody
            list={cashList}
            emptyText="暂无提现记录"
            spinner={false}
            renderItem={(entry) => (
              <div role="listitem" style={{ display: 'flex', alignItems: 'center', margin: '0 10px 10px', padding: '12px 15px', background: colors.white, borderRadius: 6 }}>
                <span style={{ flex: 1, fontSize: 20, color: colors.text }}>{`${asText(entry.money)}元`}</span>
                <span style={{ textAlign: 'right', fontSize: 13, color: colors.grey, lineHeight: 1.6 }}>
                  <span style={{ display: 'block' }}>{asText(entry.time)}</span>
                  <span style={{ display: 'block' }}>{`状态：${asText(entry.statusText)}`}</span>
                </span>
              </div>
            )}
          />
        </div>
      )}
    </PageShell>
  );
}

export default Withdrawal;
