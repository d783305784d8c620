// The worker's cart: a spec added to it, its lines as the shop shows them, a line's pieces or spec
// changed, lines removed. Lines leave it when the order settled from them is paid (routes/goodsOrders.ts).
import { failure, success, type Api, type Reply, type RouteContext } from '../api';
import { ID, ID_LIST } from '../params';
import type { Store } from '../store';
import type { CartLineRecord } from '../seed/cart';
import { MAX_QUANTITY, QUANTITY, findGoods, findSpec, pickSpec, productSummary, specEntry } from './goods';

export const NO_LINE = '购物车商品不存在';

/** A cart line as get_shop_car sends it; undefined when its goods or spec is gone. */
function cartLineView(store: Store, line: CartLineRecord, origin: string): Reply | undefined {
  const goods = findGoods(store, line.product_id);
  const spec = goods && findSpec(goods, line.set_id);
  if (!goods || !spec) return undefined;
  return {
    id: line.id,
    set_id: spec.id,
    num: String(line.num),
    set_price: spec.worker_money,
    set_name: spec.set_name,
    product_id: goods.id,
    product: productSummary(goods, origin),
    set_list: goods.sets.map((s) => specEntry(s, origin)),
  };
}

export function register(api: Api, store: Store, { options }: RouteContext): void {
  const { cartLinesPerWorker } = options.limits;
  const ownLine = (worker: string, id: string) => store.cartLines.find((l) => l.id === id && l.worker === worker);

  // One line per spec: adding a spec the cart holds adds to its pieces.
  api('add_shop_car', { product_id: ID, num: QUANTITY, set_id: ID }, ({ product_id, num, set_id }, worker) => {
    const picked = pickSpec(store, product_id, set_id);
    if (typeof picked === 'string') return failure(picked);
    const line = store.cartLines.find((l) => l.worker === worker.id && l.set_id === set_id && l.product_id === product_id);
    if (line) {
      if (line.num + num > MAX_QUANTITY) return failure('购物车中该规格数量已达上限');
      line.num += num;
    } else {
      if (store.cartLines.filter((l) => l.worker === worker.id).length >= cartLinesPerWorker) {
        return failure(`购物车最多放${cartLinesPerWorker}种商品，请先结算或删除部分商品`);
      }
      store.cartLines.push({ id: store.nextId('cartLine'), worker: worker.id, product_id, set_id, num });
    }
    return success('添加购物车成功');
  });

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
