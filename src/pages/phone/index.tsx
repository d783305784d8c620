import { asMap, usePagedList } from '../api';
import { useNavigator } from '../../navigation';
import { open } from '../../openers';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody, LOAD_FAILED_TEXT } from '../../widgets/pagedListBody';
import { visitsList } from '../../features/goods/api';
import { goodsIdOf } from '../../features/goods/types';
import type { GoodsMarkEntry } from '../../features/goods/types';
import { GoodsStrip } from '../../features/goods/GoodsStrip';
import { colors } from '../../theme';
import ui from '../../widgets/ui.module.css';

/** The goods the worker has looked at, each with the time of the visit. */
export function PhonePage() {
  const nav = useNavigator();
  const list = usePagedList<GoodsMarkEntry>(visitsList);
  return (
    <PageShell title="浏览记录">
      <div style={{ paddingTop: 10 }}>
        <PagedListBody
          list={list}
          spinner={false}
          emptyText={list.status === 'refused' ? LOAD_FAILED_TEXT : null}
          renderItem={(record) => {
            const product = asMap(record.product);
            const goodsId = goodsIdOf(product.id);
            // The whole row opens the goods, the space under it included.
            return (
              <button
                type="button"
                role="listitem"
                className={ui.bare}
                onClick={() => goodsId !== null && void open.goodsDetails(nav, goodsId)}
                style={{ display: 'block', width: '100%', paddingBottom: 10 }}
              >
                <span style={{ display: 'flex', alignItems: 'center', height: 70, padding: '10px 20px', boxSizing: 'border-box', background: colors.white, overflow: 'hidden' }}>
                  <GoodsStrip product={product} note={record.time} />
                </span>
              </button>
            );
          }}
        />
      </div>
    </PageShell>
  );
}

export default PhonePage;
