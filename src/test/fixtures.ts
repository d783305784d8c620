import type { ServiceOrder } from '../features/serviceOrder/types';

/**
 * A service order as the server sends it in lists and by id: "order_no" follows the id unless
 * given; overrides replace or add keys (undefined leaves a key out of the reply).
 */
export function serviceOrderRow(overrides: ServiceOrder = {}): ServiceOrder {
  const id = overrides.id ?? '1';
  return {
    id,
    order_no: `SO${String(id)}`,
    go_time: '明天上午',
    server_names: ['空调加氟'],
    address: '建国路1号',
    clear_money: '80.00',
    status: '0',
    ...overrides,
  };
}
