// The worker's cart: its lines as the shop shows them, a line's pieces or spec changed, lines removed.
// Lines reach the cart through add_shop_car and leave it through add_order (routes/goods.ts).
import { failure, success, type Api } from '../api';
import { ID, ID_LIST } from '../params';
import type { Store } from '../store';
import type { CartLineRecord } from '../seed/cart';
import { MAX_QUANTITY, QUANTITY, cartLineView, findGoods, findSpec } from './goods';

export const NO_LINE = '购物车商品不存在';

export function register(api: Api, store: Store): void {
  const ownLine = (worker: string, id: string) => store.cartLines.find((l) => l.id === id && l.worker === worker);

  // Newest first; a line whose goods or spec has left the shop is not shown.
  api('get_shop_car', {}, (_p, worker, { origin }) => {
    const lines = store.cartLines.filter((l) => l.worker === worker.id).reverse();
    return success('获取成功', { list: lines.flatMap((l) => cartLineView(store, l, origin) ?? []) });
  });

  // The spec must be one of the line's goods. Changing to a spec another line holds joins the two,
  // so the cart keeps one line per spec.
  api('edit_shop_car', { id: ID, set_id: ID, num: QUANTITY }, ({ id, set_id, num }, worker) => {
    const line = ownLine(worker.id, id);
    if (!line) return failure(NO_LINE);
    const goods = findGoods(store, line.product_id);
    if (!goods || !findSpec(goods, set_id)) return failure('请选择正确的规格');
    const twin = store.cartLines.find((l) => l !== line && l.worker === worker.id && l.product_id === line.product_id && l.set_id === set_id);
    if (twin) {
      if (twin.num + num > MAX_QUANTITY) return failure('购物车中该规格数量已达上限');
      twin.num += num;
      store.cartLines.splice(store.cartLines.indexOf(line), 1);
    } else {
      line.set_id = set_id;
      line.num = num;
    }
    return success('修改成功');
  });

  // All or nothing: one id that is not the worker's line removes none.
  api('delete_shop_car', { ids: ID_LIST.or('请选择要删除的商品') }, ({ ids }, worker) => {
    const lines = ids.map((id) => ownLine(worker.id, id));
    if (lines.some((l) => !l)) return failure(NO_LINE);
    for (const line of lines as CartLineRecord[]) store.cartLines.splice(store.cartLines.indexOf(line), 1);
    return success('删除成功');
  });
}
