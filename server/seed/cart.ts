// The workers' cart lines, one per spec; the demo worker starts with two.
import { specAt, type GoodsRecord } from './goods';

export interface CartLineRecord {
  id: string;
  worker: string;
  product_id: string;
  set_id: string;
  num: number;
}

export function seedCartLines(goods: readonly GoodsRecord[]): CartLineRecord[] {
  const line = (id: string, goodsId: string, index: number, num: number): CartLineRecord => {
    const { product_id, set } = specAt(goods, goodsId, index);
    return { id, worker: '1', product_id, set_id: set.id, num };
  };
  return [line('1', '28', 1, 2), line('2', '30', 0, 10)];
}
