import { useCallback, useEffect, useMemo, useState } from 'react';
import { Dropdown } from 'antd-mobile';
import { CheckOutline, FilterOutline } from 'antd-mobile-icons';
import { asMaps, asText } from '../../api';
import { useAlive, useBackHandler, useNavigator } from '../../navigation';
import { usePopupKey } from '../../hooks/usePopupKey';
import { open } from '../../openers';
import { PageShell } from '../../widgets/pageShell';
import { Toast } from '../../widgets/toast';
import { fetchBrands } from '../../features/goods/api';
import type { GoodsFilter, GoodsSort } from '../../features/goods/api';
import { goodsIdOf } from '../../features/goods/types';
import type { BrandEntry, GoodsListEntry } from '../../features/goods/types';
import { FilterDrawer } from './filterDrawer';
import type { DrawerFields } from './filterDrawer';
import { GoodsArea } from './goodsList';
import { colors } from '../../theme';
import styles from './waresList.module.css';

/** The sort menu, in its order; the first is chosen when the page opens. */
export const SORTS: readonly { name: string; sort: GoodsSort }[] = [
  { name: '综合', sort: 'id desc' },
  { name: '按价格升序', sort: 'worker_money asc' },
  { name: '按价格降序', sort: 'worker_money desc' },
  { name: '按销量升序', sort: 'sale_num asc' },
  { name: '按销量降序', sort: 'sale_num desc' },
];

export const NO_GOODS_TEXT = '暂无产品列表';
export const BAD_PRICE_TEXT = '请输入正确的价格';
export const PRICE_ORDER_TEXT = '最低价不能高于最高价';

// A price as the server takes it: a decimal with at most two decimals.
const PRICE = /^\d{1,9}(\.\d{1,2})?$/;

/** The filter as "确定" applied it; the drawer's fields take part only then. */
interface AppliedFilter {
  brandIds: string[];
  minMoney: string;
  maxMoney: string;
}

/** The drawer's fields showing the filter in force over the category's brands. */
function fieldsOf(applied: AppliedFilter, brands: readonly BrandEntry[]): DrawerFields {
  const chosen = new Set(applied.brandIds);
  return { minMoney: applied.minMoney, maxMoney: applied.maxMoney, brands: brands.map((b) => ({ ...b, state: chosen.has(asText(b.id)) })) };
}

/** The drawer's fields as a filter, or the message that says why they are not one. */
export function filterOf(fields: DrawerFields): AppliedFilter | string {
  const minMoney = fields.minMoney.trim();
  const maxMoney = fields.maxMoney.trim();
  if ((minMoney !== '' && !PRICE.test(minMoney)) || (maxMoney !== '' && !PRICE.test(maxMoney))) return BAD_PRICE_TEXT;
  if (minMoney !== '' && maxMoney !== '' && Number(minMoney) > Number(maxMoney)) return PRICE_ORDER_TEXT;
  return { brandIds: fields.brands.filter((b) => b.state === true).map((b) => asText(b.id)), minMoney, maxMoney };
}

/** The goods of one leaf category, under a sort menu and a brand and price filter. */
export function WaresList({ id }: { id: number }) {
  const nav = useNavigator();
  const alive = useAlive();
  // Each choice of a sort and each "确定" is a new query, the same choice included: the list starts again.
  const [query, setQuery] = useState<{ sortIndex: number; applied: AppliedFilter }>({ sortIndex: 0, applied: { brandIds: [], minMoney: '', maxMoney: '' } });
  const { sortIndex, applied } = query;
  const [menuOpen, setMenuOpen] = useState(false);
  const menuPopup = usePopupKey(menuOpen);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [brands, setBrands] = useState<BrandEntry[]>([]);
  // What the drawer shows; a closing without "确定" drops it, so it opens again on the filter in force.
  const [fields, setFields] = useState<DrawerFields>({ minMoney: '', maxMoney: '', brands: [] });
  const filter = useMemo<GoodsFilter>(
    () => ({
      ids: query.applied.brandIds.length > 0 ? query.applied.brandIds.join(',') : String(id),
      minMoney: query.applied.minMoney,
      maxMoney: query.applied.maxMoney,
      sort: SORTS[query.sortIndex].sort,
    }),
    [query, id],
  );

  useEffect(() => {
    fetchBrands(id).then(
      (reply) => {
        if (!reply || !alive()) return;
        const brands = asMaps<BrandEntry>(reply.list).map((b) => ({ ...b, state: false }));
        setBrands(brands);
        setFields((f) => ({ ...f, brands }));
      },
      () => undefined,
    );
  }, [id, alive]);

  useBackHandler(() => {
    if (!drawerOpen && !menuOpen) return false;
    setDrawerOpen(false);
    setMenuOpen(false);
    return true;
  });

  const chooseSort = (i: number) => {
    setQuery((q) => ({ ...q, sortIndex: i }));
    setMenuOpen(false);
  };

  const openDrawer = () => {
    setFields(fieldsOf(applied, brands));
    setDrawerOpen(true);
  };

  const confirm = () => {
    const filter = filterOf(fields);
    if (typeof filter === 'string') {
      void Toast.toast(filter);
      return;
    }
    setQuery((q) => ({ ...q, applied: filter }));
    setDrawerOpen(false);
  };

  const openGoods = useCallback(
    (entry: GoodsListEntry) => {
      const goodsId = goodsIdOf(entry.product_id);
      if (goodsId !== null) void open.goodsDetails(nav, goodsId);
    },
    [nav],
  );

  return (
    <PageShell title="商品列表" background={colors.white} bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div className={styles.header}>
        <Dropdown
          key={menuPopup.key}
          activeKey={menuOpen ? 'sort' : null}
          onChange={(key) => setMenuOpen(key === 'sort')}
          onVisibleChange={(shown) => {
            if (shown) menuPopup.cameIn();
          }}
        >
          <Dropdown.Item key="sort" title={SORTS[sortIndex].name} className={menuOpen ? styles.sortOpen : undefined}>
            <div role="menu" aria-label="排序">
              {SORTS.map((s, i) => (
                <button key={s.sort} type="button" role="menuitemradio" aria-checked={i === sortIndex} className={styles.menuRow} onClick={() => chooseSort(i)}>
                  <span>{s.name}</span>
                  {i === sortIndex && <CheckOutline fontSize={16} />}
                </button>
              ))}
            </div>
          </Dropdown.Item>
          <Dropdown.Item key="filter" title="筛选" arrowIcon={<FilterOutline fontSize={18} />} onClick={openDrawer} />
        </Dropdown>
      </div>
      <GoodsArea filter={filter} emptyText={NO_GOODS_TEXT} onOpen={openGoods} />
      <FilterDrawer visible={drawerOpen} fields={fields} onChange={setFields} onClose={() => setDrawerOpen(false)} onConfirm={confirm} />
    </PageShell>
  );
}

export default WaresList;
