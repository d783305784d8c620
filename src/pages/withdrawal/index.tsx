import { useState } from 'react';
import type { CSSProperties } from 'react';
import { Button, Input } from 'antd-mobile';
import { PayCircleOutline } from 'antd-mobile-icons';
import { apiUrls, asText, post, usePagedList } from '../api';
import type { JsonMap } from '../api';
import { useAlive } from '../../navigation';
import { ToastPostion, ToastUtil } from '../Tabs/toastUtil';
import { PageShell } from '../pageShell';
import { PagedListBody } from '../pagedListBody';
import { useSingleFlight } from '../singleFlight';
import { moneyText, msgOf, useWorkerRecord } from '../workerRecord';

export const AMOUNT_ERROR = '金额格式错误';
const RED = '#e53935';

/** One withdrawal request, every value as the server sends it. */
export interface CashEntry extends JsonMap {
  money?: unknown;
  time?: unknown;
  statusText?: unknown;
}

/** An amount typed by the worker in whole fen: digits with at most two decimals, else null. */
export function amountFen(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The balance of the record in whole fen (extra decimals dropped); 0 when it is missing or unreadable. */
export function balanceFen(v: unknown): number {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(asText(v).trim());
  if (!m) return 0;
  return Number(m[1]) * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'));
}

/** The amount's problem, or null when it may be asked for: above 0 and not above the balance. */
export function checkAmount(text: string, balance: unknown): string | null {
  const fen = amountFen(text);
  if (fen === null || fen <= 0 || fen > balanceFen(balance)) return AMOUNT_ERROR;
  return null;
}

const bottomToast = (msg: string) => void ToastUtil.toast({ msg, position: ToastPostion.bottom });

function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const color = selected ? RED : '#999';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{ flex: 1, height: 44, border: 0, background: 'none', cursor: 'pointer', fontSize: 15, color, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <span style={{ paddingBottom: 4, borderBottom: `2px solid ${selected ? RED : 'transparent'}` }}>{label}</span>
    </button>
  );
}

/** Asks for a payout of part of the balance and lists the requests with their state. */
export function Withdrawal() {
  const alive = useAlive();
  const { record, reload } = useWorkerRecord();
  const [money, setMoney] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const sending = useSingleFlight();
  const cashList = usePagedList<CashEntry>(() => ({ url: apiUrls.get_cash_list }), { auto: false });

  const showRecords = () => {
    setTabIndex(1);
    void cashList.restart();
  };

  const doCash = () => {
    if (sending.busy) return;
    const problem = checkAmount(money, record.money);
    if (problem) {
      bottomToast(problem);
      return;
    }
    // One tap, one request: the button stays disabled until the reply.
    sending.run(() =>
      post(apiUrls.doCash, { money }, (reply) => {
        if (!alive()) return;
        bottomToast(msgOf(reply));
        if (reply.code === 'success') reload().catch(() => undefined);
      }),
    );
  };

  const card: CSSProperties = { margin: 15, padding: 15, background: '#fff', borderRadius: 8, boxShadow: '0 1px 6px rgba(0,0,0,0.08)' };

  return (
    <PageShell title="提现" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" style={{ flex: 'none', display: 'flex', alignItems: 'center', background: '#fff' }}>
        <TabButton label="提现" selected={tabIndex === 0} onTap={() => setTabIndex(0)} />
        <span aria-hidden style={{ width: 1, height: 16, background: '#ddd' }} />
        <TabButton label="提现记录" selected={tabIndex === 1} onTap={showRecords} />
      </div>
      {tabIndex === 0 ? (
        <div role="tabpanel" aria-label="提现" style={{ background: '#fff', flex: 1 }}>
          <div style={card}>
            <div style={{ display: 'flex', alignItems: 'center', fontSize: 14, color: '#333' }}>
              <span style={{ flex: 1 }}>{`可提余额￥${moneyText(record.money)}`}</span>
              <button
                type="button"
                onClick={() => setMoney(moneyText(record.money))}
                style={{ border: 0, background: 'none', padding: 0, color: RED, fontSize: 14, cursor: 'pointer' }}
              >
                全部提现
              </button>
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
              style={{ '--background-color': RED, '--border-color': RED, '--text-color': '#fff', height: 44 } as CSSProperties}
            >
              提交申请
            </Button>
            <p style={{ fontSize: 12, lineHeight: 1.6, color: '#999' }}>
              温馨提示：请认真核对账号信息，如因真实姓名、账号填写错误，导致平台自动打款失败或转错后果自负，账号错误需要在个人中心提交修改
            </p>
          </div>
        </div>
      ) : (
        <div role="tabpanel" aria-label="提现记录" style={{ flex: 1, background: '#f5f5f5', paddingTop: 10 }}>
          <PagedListBody
            list={cashList}
            emptyText="暂无提现记录"
            spinner={false}
            renderItem={(entry, i) => (
              <div key={i} role="listitem" style={{ display: 'flex', alignItems: 'center', margin: '0 10px 10px', padding: '12px 15px', background: '#fff', borderRadius: 6 }}>
                <span style={{ flex: 1, fontSize: 20, color: '#222' }}>{`${asText(entry.money)}元`}</span>
                <span style={{ textAlign: 'right', fontSize: 13, color: '#999', lineHeight: 1.6 }}>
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
