import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  BillOutline,
  CheckCircleOutline,
  ClockCircleOutline,
  EnvironmentOutline,
  HeartOutline,
  InformationCircleOutline,
  LockOutline,
  PayCircleOutline,
  ReceiptOutline,
  RightOutline,
  StarOutline,
  TruckOutline,
  UnorderedListOutline,
  UploadOutline,
  UserSetOutline,
} from 'antd-mobile-icons';
import { asText, failureText } from '../../../api';
import { useUserModel } from '../../../models/context';
import type { ServerSettings, UserModel } from '../../../models/user';
import { useAlive, useNavigator } from '../../../navigation';
import type { NavigatorController } from '../../../navigation';
import { NetImage } from '../../../platform/netImage';
import { clearStore } from '../../../lib/session';
import { open } from '../../../openers';
import { Toast } from '../../../widgets/toast';
import { fetchSettings } from '../../../features/session/api';
import { checkVersion as askVersion } from '../../../features/worker/api';
import { useWorkerRecord } from '../../../features/worker/record';
import { colors } from '../../../theme';
import { ToastPostion, ToastUtil } from '../../../widgets/toastUtil';
import ui from '../../../widgets/ui.module.css';

export const SWITCH_FAILED_MSG = '切换账号失败，请重试';
export const VERSION_CHECK_FAILED_TEXT = '检查更新失败，请稍后重试';

/** The verification badge's icon and text for the record's "status". */
export function badgeOf(status: unknown): { done: boolean; text: string } {
  switch (asText(status)) {
    case '0':
      return { done: false, text: '审核中' };
    case '1':
      return { done: true, text: '已认证' };
    case '-1':
      return { done: false, text: '未通过' };
    default:
      return { done: false, text: '' };
  }
}

/**
 * Leaves the account: the store is emptied first (so no later request carries the old token),
 * then the shared record is forgotten and the login page becomes the only page.
 */
export async function switchAccount(nav: NavigatorController, user: UserModel): Promise<void> {
  try {
    await clearStore();
  } catch {
    void Toast.toast(SWITCH_FAILED_MSG);
    return;
  }
  user.resetUserInfo();
  void nav.pushNamedAndRemoveUntil('login');
}

const card: CSSProperties = { background: colors.white, borderRadius: 8, margin: '0 10px 10px', padding: '12px 0 8px' };
const cardTitle: CSSProperties = { display: 'flex', alignItems: 'center', padding: '0 15px 8px', fontSize: 15, fontWeight: 600, color: colors.text };

function Tile({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={ui.bare} style={{ width: 55, height: 55, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6 }}
    >
      <span aria-hidden style={{ fontSize: 22, color: colors.textSecondary, display: 'flex' }}>
        {icon}
      </span>
      <span style={{ fontSize: 12, color: colors.textSecondary, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

function TileRow({ children, spread = true }: { children: ReactNode; spread?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: spread ? 'space-around' : 'flex-start', gap: spread ? 0 : 'calc((100% - 4 * 55px) / 5)', padding: spread ? 0 : '0 calc((100% - 4 * 55px) / 5)' }}>
      {children}
    </div>
  );
}

/** The My tab: the worker card, the goods-order shortcuts, the personal and system functions. */
export function MyPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const user = useUserModel();
  const { record, reload } = useWorkerRecord();
  const [settings, setSettings] = useState<ServerSettings>({});

  useEffect(() => {
    fetchSettings().then(
      (reply) => {
        const s = reply?.settings;
        if (alive() && s !== null && typeof s === 'object' && !Array.isArray(s)) setSettings(s as ServerSettings);
      },
      () => undefined,
    );
  }, [alive]);

  const loaded = Object.keys(record).length > 0;
  const hideBadge = user.setting.is_open_sh === true;
  const badge = badgeOf(record.status);

  const openPersonal = async () => {
    await open.personal(nav);
    if (alive()) void reload();
  };
  const openOrders = (tab: number) => void open.goodsOrders(nav, tab);
  const openWeb = (url: unknown) => void open.webPage(nav, asText(url));
  const checkVersion = () => {
    void askVersion().then((outcome) => {
      if (!alive()) return;
      const msg = outcome.kind === 'done' ? outcome.value : failureText(outcome, VERSION_CHECK_FAILED_TEXT);
      if (msg) void ToastUtil.toast({ msg, position: ToastPostion.bottom });
    });
  };

  return (
    <div style={{ minHeight: '100%', background: colors.ground, paddingBottom: 20 }}>
      <div style={{ position: 'relative', height: 280 }}>
        <div
          style={{
            height: 150,
            background: `linear-gradient(90deg, ${colors.highlightLight}, ${colors.highlight})`,
            boxShadow: '0 2px 6px rgba(31,149,255,0.35)',
          }}
        />
        <div style={{ position: 'absolute', top: 30, left: 10, right: 10, height: 70, display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            onClick={() => void openPersonal()}
            className={ui.bare} style={{ flex: 5, display: 'flex', alignItems: 'center', gap: 12, height: '100%', textAlign: 'left', minWidth: 0 }}
          >
            <span style={{ width: 60, height: 60, flex: 'none', borderRadius: '50%', overflow: 'hidden' }}>
              {loaded && <NetImage src={asText(record.avatar)} width={60} height={60} alt="头像" />}
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, color: colors.white }}>
              <span style={{ fontSize: 18, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {asText(record.user_name)}
              </span>
              <span style={{ fontSize: 13 }}>{`已加入: ${asText(record.day)}天`}</span>
            </span>
          </button>
          {hideBadge ? (
            <div style={{ flex: 2, height: '100%' }} />
          ) : (
            <button
              type="button"
              aria-label={badge.text ? `认证状态 ${badge.text}` : '认证状态'}
              onClick={() => {
                if (user.setting.is_open_sh !== true) void open.authStatus(nav);
              }}
              className={ui.bare} style={{ flex: 2, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 10, gap: 4, color: colors.white }}
            >
              {badge.done ? <CheckCircleOutline fontSize={25} /> : <ClockCircleOutline fontSize={25} />}
              <span style={{ fontSize: 13 }}>{badge.text}</span>
            </button>
          )}
        </div>
        <div style={{ ...card, position: 'absolute', left: 0, right: 0, top: 125, height: 135, margin: '0 10px', boxSizing: 'border-box' }}>
          <div style={cardTitle}>
            <span style={{ flex: 1 }}>我的订单</span>
            <button
              type="button"
              onClick={() => openOrders(0)}
              className={ui.bare} style={{ fontSize: 13, fontWeight: 400, color: colors.grey, display: 'flex', alignItems: 'center', gap: 2 }}
            >
              全部订单
              <RightOutline fontSize={12} />
            </button>
          </div>
          <TileRow>
            <Tile icon={<PayCircleOutline />} label="待付款" onClick={() => openOrders(1)} />
            <Tile icon={<TruckOutline />} label="待收货" onClick={() => openOrders(2)} />
            <Tile icon={<StarOutline />} label="待评价" onClick={() => openOrders(3)} />
            <Tile icon={<ReceiptOutline />} label="已完成" onClick={() => openOrders(4)} />
          </TileRow>
        </div>
      </div>

      <section style={card} aria-label="我的功能">
        <div style={cardTitle}>我的功能</div>
        <TileRow spread={false}>
          <Tile icon={<BillOutline />} label="钱包" onClick={() => void open.wallet(nav)} />
          <Tile icon={<HeartOutline />} label="我的收藏" onClick={() => void open.favourites(nav)} />
          <Tile icon={<UnorderedListOutline />} label="浏览记录" onClick={() => void open.browsingHistory(nav)} />
          <Tile icon={<EnvironmentOutline />} label="地址管理" onClick={() => void open.addressBook(nav, 0)} />
        </TileRow>
      </section>

      <section style={{ ...card, minHeight: 135, boxSizing: 'border-box' }} aria-label="系统功能">
        <div style={cardTitle}>系统功能</div>
        <TileRow>
          <Tile icon={<InformationCircleOutline />} label="关于我们" onClick={() => openWeb(settings.about_url)} />
          <Tile icon={<UploadOutline />} label="版本更新" onClick={checkVersion} />
          <Tile icon={<LockOutline />} label="修改密码" onClick={() => void open.password(nav)} />
          <Tile icon={<UserSetOutline />} label="切换账号" onClick={() => void switchAccount(nav, user)} />
        </TileRow>
      </section>

      <div style={{ textAlign: 'center', fontSize: 12, color: colors.grey, padding: '6px 0' }}>
        点击查看
        <button type="button" onClick={() => openWeb(user.setting.protocolId)} className={ui.bare} style={{ fontSize: 12, color: colors.accent }}>
          《用户服务协议及隐私保护政策》
        </button>
      </div>
    </div>
  );
}

export default MyPage;
