// Demo service orders: some dispatched to the demo worker ("1") and waiting to be
// taken, the worker's own orders in every status, one waiting order dispatched to
// nobody yet (for the dispatch command) and one order of the other worker.

/** "0" is ours: dispatched, not taken yet. The app's codes are "1" to "3". */
export type OrderStatus = '0' | '1' | '2' | '3';

export interface ServiceItemRecord {
  id: string;
  name: string;
  work_user_money: string;
  work_partner_money: string;
}

export interface ServiceOrderRecord {
  id: string;
  order_no: string;
  time: string;
  go_time: string;
  server_names: string[];
  area: string;
  address: string;
  name: string;
  mobile: string;
  remark: string;
  clear_money: string;
  status: OrderStatus;
  type: '0' | '1';
  /** the worker who took it */
  worker: string | null;
  /** the workers it was dispatched to */
  dispatchedTo: string[];
  /** the ids of the service items the worker may choose from */
  items: string[];
}

/** Waiting orders already dispatched to the demo worker. */
export const DISPATCHED_ORDER_IDS = ['101', '102'] as const;
/** A waiting order dispatched to nobody. */
export const UNDISPATCHED_ORDER_ID = '201';
/** An order of the other worker. */
export const OTHER_WORKERS_ORDER_ID = '301';

export function seedServiceItems(): ServiceItemRecord[] {
  return [
    { id: '1', name: '空调挂机安装', work_user_money: '120.00', work_partner_money: '100.00' },
    { id: '2', name: '空调柜机安装', work_user_money: '180.00', work_partner_money: '150.00' },
    { id: '3', name: '空调加氟', work_user_money: '80.00', work_partner_money: '65.00' },
    { id: '4', name: '铜管加长(每米)', work_user_money: '0.10', work_partner_money: '0.10' },
    { id: '5', name: '保温棉(每米)', work_user_money: '0.20', work_partner_money: '0.20' },
    { id: '6', name: '洗衣机维修', work_user_money: '60.00', work_partner_money: '50.00' },
    { id: '7', name: '洗衣机深度清洗', work_user_money: '45.50', work_partner_money: '40.00' },
    { id: '8', name: '高空作业费', work_user_money: '30.00', work_partner_money: '30.00' },
  ];
}

const customers = [
  { name: '张女士', mobile: '13511112222', area: '北京市朝阳区', address: '建国路88号3号楼1201' },
  { name: '王先生', mobile: '13622223333', area: '北京市海淀区', address: '中关村大街27号5单元602' },
  { name: '刘女士', mobile: '13733334444', area: '北京市丰台区', address: '丰台北路18号院2号楼' },
  { name: '陈先生', mobile: '13844445555', area: '北京市西城区', address: '金融街9号B座' },
];

const kinds = [
  { names: ['空调挂机安装'], items: ['1', '3', '4', '5', '8'], money: '120.00' },
  { names: ['空调柜机安装', '高空作业费'], items: ['2', '3', '4', '5', '8'], money: '210.00' },
  { names: ['洗衣机维修'], items: ['6', '7'], money: '60.00' },
];

function order(
  n: number,
  id: string,
  status: OrderStatus,
  worker: string | null,
  dispatchedTo: string[],
  type: '0' | '1' = '0',
): ServiceOrderRecord {
  const customer = customers[n % customers.length];
  const kind = kinds[n % kinds.length];
  const day = String(1 + (n % 28)).padStart(2, '0');
  return {
    id,
    order_no: `SO202406${day}${id.padStart(4, '0')}`,
    time: `2024-06-${day} 09:${String(10 + n).slice(-2)}:00`,
    go_time: `2024-07-${day} ${n % 2 === 0 ? '上午' : '下午'}`,
    server_names: [...kind.names],
    ...customer,
    remark: n % 3 === 0 ? '' : '请提前半小时电话联系',
    clear_money: kind.money,
    status,
    type,
    worker,
    dispatchedTo,
    items: [...kind.items],
  };
}

export function seedServiceOrders(): ServiceOrderRecord[] {
  const orders: ServiceOrderRecord[] = [
    order(0, '101', '0', null, ['1']),
    order(1, '102', '0', null, ['1'], '1'),
    order(2, UNDISPATCHED_ORDER_ID, '0', null, []),
    order(3, OTHER_WORKERS_ORDER_ID, '1', '2', ['2']),
  ];
  // The demo worker's own: 12 orders, so "全部" fills two pages.
  const statuses: OrderStatus[] = ['1', '1', '1', '2', '2', '2', '3', '3', '3', '3', '1', '3'];
  statuses.forEach((status, i) => orders.push(order(10 + i, String(11 + i), status, '1', ['1'], i % 4 === 1 ? '1' : '0')));
  return orders;
}
