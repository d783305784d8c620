import { ClockCircleOutline, EnvironmentOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import { asText } from '../../api';
import { useNavigator } from '../../navigation';
import { confirmAndDial } from '../../widgets/callDialog';
import { DetailCard, DetailLine, OrderDetailShell, OrderItemsCard, fullAddress, useServiceOrder } from '../../features/serviceOrder/detail';
import { colors } from '../../theme';
import { TextButton } from '../../widgets/textButton';

/** One of the worker's orders in full, read-only, with a call to the customer. */
export function SeeOrderDetail({ id }: { id: number }) {
  const nav = useNavigator();
  const { load, retry } = useServiceOrder(id);

  const call = (mobile: unknown) => confirmAndDial(nav, { message: '确定拨打用户电话吗?', number: mobile });

  return (
    <OrderDetailShell title="订单详情" load={load} retry={retry}>
      {(order) => (
        <>
          <DetailCard>
            <DetailLine icon={<ClockCircleOutline color={colors.teal} />} label="服务时间">
              {asText(order.go_time)}
            </DetailLine>
            <DetailLine icon={<UserOutline color={colors.teal} />} label="客户姓名">
              {asText(order.name)}
            </DetailLine>
            <DetailLine icon={<PhoneFill color={colors.teal} />} label="客户号码">
              {asText(order.mobile)}
              <TextButton color={colors.accent} style={{ marginLeft: 12 }} onClick={() => call(order.mobile)}>
                拨打电话
              </TextButton>
            </DetailLine>
            <DetailLine icon={<EnvironmentOutline color={colors.teal} />} label="服务地址">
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
