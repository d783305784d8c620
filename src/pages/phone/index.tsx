import { usePagedList } from '../../api';
import { PageShell } from '../../widgets/pageShell';
import { visitsList } from '../../features/goods/api';
import type { GoodsMarkEntry } from '../../features/goods/types';
import { GoodsStrip, MarkList } from '../../features/goods/GoodsStrip';
import { colors } from '../../theme';
import ui from '../../widgets/ui.module.css';

/** The goods the worker has looked at, each with the time of the visit. */
export function PhonePage() {
  const list = usePagedList<GoodsMarkEntry>(visitsList);
  return (
    <PageShell title="浏览记录">
      <div style={{ paddingTop: 10 }}>
        <MarkList
          list={list}
          renderItem={(record, product, openGoods) => (
            // The whole row opens the goods, the space under it included.
            <button type="button" role="listitem" className={ui.bare} onClick={openGoods} style={{ display: 'block', width: '100%', paddingBottom: 10 }}>
              <span style={{ display: 'flex', alignItems: 'center', height: 70, padding: '10px 20px', boxSizing: 'border-box', background: colors.white, overflow: 'hidden' }}>
                <GoodsStrip product={product} note={record.time} />
              </span>
            </button>
          )}
        />
      </div>
    </PageShell>
  );
}

export default PhonePage;
