import { useState } from 'react';
import { asText, failureText, usePagedList } from '../../api';
import { useAlive } from '../../navigation';
import { PageShell } from '../../widgets/pageShell';
import { favouritesList, toggleFavourite } from '../../features/goods/api';
import type { GoodsMarkEntry } from '../../features/goods/types';
import { GoodsStrip, MarkList } from '../../features/goods/GoodsStrip';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import ui from '../../widgets/ui.module.css';
import styles from './collection.module.css';

export const REMOVED_TEXT = '取消收藏成功！';
/** A refusal without a reason of its own: this was no load, so no retry text. */
export const NOT_REMOVED_TEXT = '取消收藏失败，请重试';

const bottomToast = (msg: string) => void ToastUtil.toast({ msg, position: ToastPostion.bottom });

/** The worker's favourite goods, each with a way to its details and one to remove it. */
export function CollectionPage() {
  const alive = useAlive();
  const list = usePagedList<GoodsMarkEntry>(favouritesList);
  // Product ids whose removal is on its way: their strip takes no second tap.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());

  const unCollect = (id: string) => {
    if (removing.has(id)) return;
    setRemoving((s) => new Set(s).add(id));
    const done = () => {
      if (!alive()) return;
      setRemoving((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    };
    void toggleFavourite(id).then((outcome) => {
      done();
      if (!alive()) return;
      if (outcome.kind === 'done') {
        bottomToast(REMOVED_TEXT);
        void list.restart();
        return;
      }
      const msg = failureText(outcome, NOT_REMOVED_TEXT);
      if (msg !== null) bottomToast(msg);
    });
  };

  return (
    <PageShell title="我的收藏">
      <MarkList
        list={list}
        renderItem={(_entry, product, openGoods) => {
          const id = asText(product.id);
          return (
            <div role="listitem" aria-label={asText(product.name)} className={styles.card}>
              <button type="button" className={`${ui.bare} ${styles.goods}`} onClick={openGoods}>
                <GoodsStrip product={product} note={product.description} />
              </button>
              <button type="button" className={`${ui.bare} ${styles.remove}`} disabled={removing.has(id)} onClick={() => unCollect(id)}>
                <span className={styles.removeLabel}>取消收藏</span>
              </button>
            </div>
          );
        }}
      />
    </PageShell>
  );
}

export default CollectionPage;
