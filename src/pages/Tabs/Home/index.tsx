import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { BillOutline, FileOutline, LocationFill, PhoneFill, SendOutline, SoundOutline } from 'antd-mobile-icons';
import { asMap, usePagedList } from '../../../api';
import type { JsonMap } from '../../../api';
import { useAlive, useNavigator } from '../../../navigation';
import type { AppRoute } from '../../../navigation';
import { useUserModel } from '../../../models/context';
import { open } from '../../../openers';
import { PagedListBody } from '../../../widgets/pagedListBody';
import { Refresh } from '../../../widgets/refresh';
import { showSystemDialog } from '../../../widgets/systemDialog';
import { confirmAndDial } from '../../../widgets/callDialog';
import { fetchSettings } from '../../../features/session/api';
import { isProfileComplete } from '../../../features/worker/types';
import type { WorkerProfile } from '../../../features/worker/types';
import { useWorkerRecord } from '../../../features/worker/record';
import { ServiceOrderCard } from '../../../features/serviceOrder/ServiceOrderCard';
import type { ServiceOrder } from '../../../features/serviceOrder/types';
import { ownOrders } from '../../../features/serviceOrder/api';
import { useOrderPages } from '../../../features/serviceOrder/useOrderPages';
import { colors } from '../../../theme';
import { useAdvertCheck } from './advert';
import { useCity } from './location';
import { SwiperDiv } from './swiper';
import receiptPicture from '../../../assets/receipt.svg';
import orderPicture from '../../../assets/order.svg';

export const TAKING_TEXT = '正在接单';
export const STOPPED_TEXT = '已停止接单';
export const INCOMPLETE_TEXT = '您还未完善资料,请先去完善资料!';
export const NO_SERVICE_NUMBER_TEXT = '暂无客服电话';
/** How long a pull down keeps the carousel away before the list starts again. */
export const REFRESH_PAUSE_MS = 100;

/** The badge of the order-taking picture for a complete record. */
export const orderTakingTextOf = (record: WorkerProfile) => (record.is_open === '0' ? STOPPED_TEXT : TAKING_TEXT);

function Tile({ label, color, icon, onTap }: { label: string; color: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, border: 0, background: 'none', padding: '4px 0', fontSize: 13, color: colors.textBody, cursor: 'pointer' }}
    >
      <span aria-hidden style={{ width: 44, height: 44, borderRadius: '50%', background: color, color: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>
        {icon}
      </span>
      {label}
    </button>
  );
}

const pictureButton: CSSProperties = {
  position: 'relative',
  flex: 1,
  height: 80,
  padding: 0,
  border: 0,
  borderRadius: 8,
  backgroundSize: '100% 100%',
  color: colors.white,
  fontSize: 16,
  fontWeight: 600,
  textAlign: 'left',
  cursor: 'pointer',
};

/** The worker's dashboard: city, banners, shortcuts and the orders in progress. */
export function HomePage() {
  const nav = useNavigator();
  const alive = useAlive();
  const user = useUserModel();
  const settingRef = useRef(user.setting);
  settingRef.current = user.setting;

  const [orderTakingText, setOrderTakingText] = useState(TAKING_TEXT);
  const [settings, setSettings] = useState<JsonMap>({});
  // While hidden the carousel is gone; the one that comes back loads its banners again.
  const [hideBanner, setHideBanner] = useState(false);
  // The record is asked for first, before the position, the orders and the settings.
  const { reload: getUserInfo } = useWorkerRecord({ onRecord: (record) => judge(record) });
  const { address, getLocation } = useCity();
  const orders = usePagedList<ServiceOrder>(() => ownOrders());
  const openOrder = useOrderPages(orders.restart);
  const checkScreenPic = useAdvertCheck(useCallback(() => settingRef.current, []), alive);
  const prompt = useRef<AppRoute | null>(null);

  const judge = (record: WorkerProfile) => {
    if (isProfileComplete(record)) {
      setOrderTakingText(orderTakingTextOf(record));
      checkScreenPic();
      return;
    }
    if (prompt.current && nav.contains(prompt.current)) return;
    let going = false;
    prompt.current = showSystemDialog(nav, {
      message: INCOMPLETE_TEXT,
      dismissible: false,
      buttons: [
        { text: '暂不提示', color: colors.grey, onTap: (close) => close() },
        {
          text: '立即前往',
          onTap: async (close) => {
            if (going) return;
            going = true;
            await open.authentication(nav);
            close();
            if (!alive()) return;
            void getUserInfo();
            getLocation();
          },
        },
      ],
    });
  };

  useEffect(() => {
    fetchSettings().then(
      (reply) => {
        if (reply && alive()) setSettings(asMap(reply.settings));
      },
      () => undefined,
    );
  }, [alive]);

  // The indicator ends at once; the carousel and the orders come back a moment later.
  const refresh = async () => {
    void getUserInfo();
    setHideBanner(true);
    setTimeout(() => {
      if (!alive()) return;
      setHideBanner(false);
      void orders.restart();
    }, REFRESH_PAUSE_MS);
  };

  // The dialog stays behind the dialler.
  const callService = () =>
    confirmAndDial(nav, { message: '确定拨打客服电话吗?', number: settings.mobile, noNumberText: NO_SERVICE_NUMBER_TEXT, keepOpen: true });

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.ground }}>
      <header style={{ flex: 'none', position: 'relative', height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.08)', zIndex: 1 }}>
        <div role="group" aria-label="当前位置" style={{ position: 'absolute', left: 12, top: 0, bottom: 0, maxWidth: '32%', display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: colors.textBody }}>
          <LocationFill color={colors.accent} style={{ flex: 'none' }} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{address}</span>
        </div>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 500, color: colors.text }}>首页</h1>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <Refresh onRefresh={refresh}>
          {!hideBanner && <SwiperDiv />}
          <div style={{ margin: 10, padding: '15px 10px', background: colors.white, borderRadius: 8 }}>
            <div style={{ display: 'flex' }}>
              <Tile label="账单明细" color={colors.coral} icon={<BillOutline />} onTap={() => void open.bill(nav)} />
              <Tile label="推广分享" color={colors.green} icon={<SendOutline />} onTap={() => void open.share(nav)} />
              <Tile label="联系客服" color={colors.accent} icon={<PhoneFill />} onTap={callService} />
              <Tile label="公告通知" color={colors.amber} icon={<SoundOutline />} onTap={() => void open.notices(nav)} />
            </div>
            <div style={{ display: 'flex', gap: 10, marginTop: 15 }}>
              <button type="button" aria-label={`接单管理 ${orderTakingText}`} onClick={() => void open.orderTaking(nav)} style={{ ...pictureButton, backgroundImage: `url("${receiptPicture}")` }}>
                <span style={{ position: 'absolute', left: 14, top: 28 }}>接单管理</span>
                <span style={{ position: 'absolute', right: 0, top: 0, padding: '2px 6px', borderRadius: '0 8px 0 8px', background: colors.orange, fontSize: 11, fontWeight: 400 }}>
                  {orderTakingText}
                </span>
              </button>
              <button type="button" aria-label="订单管理" onClick={() => void open.orderManagement(nav)} style={{ ...pictureButton, backgroundImage: `url("${orderPicture}")` }}>
                <span style={{ position: 'absolute', left: 14, top: 28 }}>订单管理</span>
              </button>
            </div>
          </div>
          <h2 style={{ margin: '4px 12px 10px', fontSize: 16, fontWeight: 600, color: colors.text }}>进行中的订单</h2>
          <PagedListBody
            list={orders}
            emptyText={
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
                <FileOutline aria-hidden fontSize={48} color={colors.greyLight} />
                暂无订单
              </span>
            }
            spinner={false}
            renderItem={(order) => <ServiceOrderCard order={order} variant="home" onAction={openOrder} />}
          />
        </Refresh>
      </div>
    </div>
  );
}

export default HomePage;
