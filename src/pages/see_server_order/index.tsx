import { ClockCircleOutline, EnvironmentOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import { asText } from '../api';
import { useNavigator } from '../../navigation';
import { ToastPostion, ToastUtil } from '../Tabs/toastUtil';
import { BAD_NUMBER_TEXT, launchUrl, telUrl } from '../dial';
import { GREY, showSystemDialog } from '../systemDialog';
import { DetailCard, DetailLine, useServiceOrder } from '../serviceOrder/detail';
import { OrderDetailShell, OrderItemsCard, fullAddress } from '../serviceOrder/orderCards';

const ICON = '#2EB6AA';

/** One of the worker's orders in full, read-only, with a call to the customer. */
export function SeeOrderDetail({ id }: { id: number }) {
  const nav = useNavigator();
  const { load, retry } = useServiceOrder(id);

  const call = (mobile: unknown) =>
    showSystemDialog(nav, {
      message: '确定拨打用户电话吗?',
      dismissible: true,
      buttons: [
        { text: '取消', color: GREY, onTap: (close) => close() },
        {
          text: '确定',
          onTap: (close) => {
            close();
            const url = telUrl(mobile);
            if (url) void launchUrl(url);
            else void ToastUtil.toast({ msg: BAD_NUMBER_TEXT, position: ToastPostion.bottom });
          },
        },
      ],
    });

  return (
    <OrderDetailShell title="订单详情" load={load} retry={retry}>
      {(order) => (
        <>
          <DetailCard>
            <DetailLine icon={<ClockCircleOutline color={ICON} />} label="服务时间">
              {asText(order.go_time)}
            </DetailLine>
            <DetailLine icon={<UserOutline color={ICON} />} label="客户姓名">
              {asText(order.name)}
            </DetailLine>
            <DetailLine icon={<PhoneFill color={ICON} />} label="客户号码">
              {asText(order.mobile)}
              <button
                type="button"
                onClick={() => call(order.mobile)}
                style={{ marginLeft: 12, border: 0, background: 'none', padding: 0, color: '#448AFF', fontSize: 14, cursor: 'pointer' }}
              >
                拨打电话
              </button>
            </DetailLine>
            <DetailLine icon={<EnvironmentOutline color={ICON} />} label="服务地址">
              {fullAddress(order)}
            </DetailLine>
          </DetailCard>
          <OrderItemsCard order={order} profitLabel="预计利润" />
        </>
      )}
    </OrderDetailShell>
  );
}

export default SeeOrderDetail;
