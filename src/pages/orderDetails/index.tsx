import { ClockCircleOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { asText, failureText } from '../../api';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { joinOrder } from '../../features/serviceOrder/api';
import { DetailCard, DetailLine, OrderDetailShell, OrderItemsCard, fullAddress, useServiceOrder, wideButton } from '../../features/serviceOrder/detail';
import { colors } from '../../theme';

export const JOINED_TEXT = '接单成功';
export const JOIN_FAILED_TEXT = '接单失败，请重试';

/** A dispatched order, taken with "确认接单"; the page closes when the server takes it. */
export function OrderDetails({ id }: { id: number }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const { load, retry } = useServiceOrder(id);
  const take = useSingleFlight();

  const getOrder = () =>
    take.run(async () => {
      const outcome = await joinOrder(id);
      if (!alive()) return;
      const msg = outcome.kind === 'done' ? outcome.value || JOINED_TEXT : failureText(outcome, JOIN_FAILED_TEXT);
      if (msg !== null) void ToastUtil.toast({ msg, position: ToastPostion.bottom });
      if (outcome.kind === 'done') nav.removeRoute(route);
    });

  return (
    <OrderDetailShell title="订单信息" bar={{ background: colors.orangeDeep, color: colors.white }} load={load} retry={retry}>
      {(order) => (
        <>
          <DetailCard>
            <DetailLine icon={<ClockCircleOutline color={colors.teal} />} label="服务时间">
              {asText(order.go_time)}
            </DetailLine>
            <DetailLine icon={<EnvironmentOutline color={colors.teal} />} label="服务地址">
              {fullAddress(order)}
            </DetailLine>
          </DetailCard>
          <OrderItemsCard order={order} profitLabel="预付利润" />
          <button type="button" disabled={take.busy} onClick={getOrder} style={{ ...wideButton, opacity: take.busy ? 0.6 : 1 }}>
            确认接单
          </button>
        </>
      )}
    </OrderDetailShell>
  );
}

export default OrderDetails;
