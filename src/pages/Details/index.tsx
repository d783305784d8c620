import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, Swiper } from 'antd-mobile';
import { MessageOutline, RightOutline, ShopbagOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { asMaps, asText } from '../../api';
import { PopRoute, useAlive, useNavigator, useRoute } from '../../navigation';
import { NetImage } from '../../platform/netImage';
import { open } from '../../openers';
import { useLoad, LOAD_FAILED_TEXT } from '../../hooks/useLoad';
import type { Load } from '../../hooks/useLoad';
import { PageShell } from '../../widgets/pageShell';
import { LoadView } from '../../widgets/loadView';
import { doneOrSay } from '../../widgets/toast';
import { fetchGoodsDetail, recordVisit, toggleFavourite } from '../../features/goods/api';
import { pictureList, priceLabel } from '../../features/goods/types';
import type { GoodsDetail, ReviewEntry, SpecEntry } from '../../features/goods/types';
import { PictureButton, ReviewBlock } from '../../features/goods/ReviewBlock';
import { colors } from '../../theme';
import { createSpecChoice, SpecSheet } from './specSheet';
import type { SpecChoiceStore } from './specSheet';
import ui from '../../widgets/ui.module.css';
import goodsStyles from '../../features/goods/goods.module.css';
import styles from './details.module.css';

export const NO_GOODS_TEXT = '商品不存在或已下架';

/** The record as the page shows it. */
export interface ShownGoods {
  detail: GoodsDetail;
  album: string[];
  specs: SpecEntry[];
  /** null: the record has none */
  reviews: ReviewEntry[] | null;
  pictures: string[] | null;
  collected: boolean;
}

const isListOrAbsent = (v: unknown) => v === undefined || v === null || Array.isArray(v);

/** What the page shows of a record; null for a record it cannot show (a list key holding something else). */
export function shownGoods(detail: GoodsDetail): ShownGoods | null {
  const { album, set_list, is_collected, talk_list, desc } = detail;
  if (![album, set_list, talk_list, desc].every(isListOrAbsent)) return null;
  if (is_collected !== undefined && is_collected !== null && typeof is_collected !== 'boolean') return null;
  return {
    detail,
    album: pictureList(album),
    specs: asMaps<SpecEntry>(set_list),
    reviews: Array.isArray(talk_list) ? (talk_list as ReviewEntry[]) : null,
    pictures: Array.isArray(desc) ? pictureList(desc) : null,
    // A record without the flag reads as not among the favourites.
    collected: is_collected === true,
  };
}

function BarItem({ icon, label, color, onTap }: { icon: ReactNode; label: string; color?: string; onTap?: () => void }) {
  const content = (
    <>
      {icon}
      <span style={{ color }}>{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={styles.barItem} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.barItem}>{content}</div>
  );
}

function Shown({ goods, choice, onCollect, onSpecs }: { goods: ShownGoods; choice: SpecChoiceStore; onCollect: () => void; onSpecs: () => void }) {
  const nav = useNavigator();
  const route = useRoute();
  const { specIndex } = choice.use();
  const spec: SpecEntry = goods.specs[specIndex] ?? {};
  const { detail } = goods;
  const gallery = (images: string[], i: number) => void open.gallery(nav, images, i, images[i]);
  const postage = detail.send_momey === null || detail.send_momey === undefined ? '0' : asText(detail.send_momey);

  return (
    <>
      <div className={styles.scroll}>
        {goods.album.length > 0 && (
          <Swiper autoplay loop className={styles.carousel} aria-label="商品图片">
            {goods.album.map((url, i) => (
              <Swiper.Item key={i}>
                <PictureButton src={url} label={`商品图片${i + 1}`} className={styles.slide} onTap={() => gallery(goods.album, i)} />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
        <section className={styles.block} aria-label="价格">
          <div className={styles.price}>{priceLabel(spec.worker_money)}</div>
          <h2 className={`${styles.name} ${goodsStyles.twoLines}`}>{asText(detail.name)}</h2>
          <p className={`${styles.description} ${goodsStyles.twoLines}`}>{asText(detail.description)}</p>
        </section>
        <div className={`${styles.block} ${styles.facts}`}>
          <span>{`运费：${postage}`}</span>
          <span>{`库存：${asText(spec.has_num)}`}</span>
          <span>{`销量：${asText(spec.sale_num)}`}</span>
        </div>
        <button type="button" className={styles.row} onClick={onSpecs}>
          请选择规格
          <span className={`${styles.rowValue} ${ui.oneLine}`}>{asText(spec.set_name)}</span>
          <RightOutline color={colors.grey} />
        </button>
        <button type="button" className={styles.row} onClick={() => void open.goodsReviews(nav, asText(detail.id))}>
          商品评价
          <span className={styles.rowEnd}>查看全部</span>
          <RightOutline color={colors.grey} />
        </button>
        {goods.reviews && (
          <div className={styles.reviews}>
            {goods.reviews.map((review, i) => (
              <ReviewBlock key={i} review={review} onPhoto={gallery} />
            ))}
          </div>
        )}
        <div className={styles.heading}>商品详情</div>
        {goods.pictures?.map((url, i) => (
          <PictureButton key={i} src={url} label={`详情图片${i + 1}`} className={styles.detailPicture} onTap={() => gallery(goods.pictures!, i)}>
            <NetImage src={url} width="100%" alt={`详情图片${i + 1}`} />
          </PictureButton>
        ))}
      </div>
      <div className={styles.bar}>
        <div className={styles.barItems}>
          <BarItem icon={<ShopbagOutline fontSize={20} />} label="购物车" onTap={() => void nav.pushReplacementNamed('shopCar', route)} />
          {goods.collected ? (
            <BarItem icon={<StarFill fontSize={20} color={colors.red} />} label="已收藏" color={colors.red} onTap={onCollect} />
          ) : (
            <BarItem icon={<StarOutline fontSize={20} color={colors.grey} />} label="收藏" color={colors.grey} onTap={onCollect} />
          )}
          <BarItem icon={<MessageOutline fontSize={20} />} label="客服" />
        </div>
        <div className={styles.barButtons}>
          <Button color="warning" size="small" shape="rounded" style={{ height: 35 }} onClick={onSpecs}>
            加入购物车
          </Button>
          <Button color="danger" size="small" shape="rounded" style={{ height: 35 }} onClick={onSpecs}>
            立即购买
          </Button>
        </div>
      </div>
    </>
  );
}

/** One goods item: pictures, price, specs, reviews, detail pictures; opening it records the visit. */
export function Details({ id }: { id: number }) {
  const nav = useNavigator();
  const alive = useAlive();
  const [choice] = useState(createSpecChoice);

  // The visit is recorded first; its reply changes nothing.
  useEffect(() => {
    recordVisit(id).catch(() => undefined);
  }, [id]);

  const fetch = useCallback(async (): Promise<Load<ShownGoods>> => {
    const answer = await fetchGoodsDetail(id);
    if (!answer) return { kind: 'failed', text: LOAD_FAILED_TEXT };
    const goods = answer.detail && shownGoods(answer.detail);
    return goods ? { kind: 'ready', value: goods } : { kind: 'failed', text: answer.msg || NO_GOODS_TEXT };
  }, [id]);
  const { load, retry, set } = useLoad(fetch);

  // Each "success" turns the mark over, as the server did; anything else leaves it and says why.
  const collect = () => {
    void toggleFavourite(id).then((outcome) => {
      if (!alive()) return;
      if (doneOrSay(outcome, alive)) set((g) => ({ ...g, collected: !g.collected }));
    });
  };

  const showModal = (goods: ShownGoods) =>
    void nav.push(new PopRoute({ child: <SpecSheet choice={choice} specs={goods.specs} productId={asText(goods.detail.id)} pageAlive={alive} /> }));

  return (
    <PageShell title="商品详情" bodyStyle={{ overflow: 'hidden' }}>
      <div className={styles.page} style={{ position: 'absolute', inset: 0 }}>
        <LoadView load={load} retry={retry}>
          {(goods) => <Shown goods={goods} choice={choice} onCollect={collect} onSpecs={() => showModal(goods)} />}
        </LoadView>
      </div>
    </PageShell>
  );
}

export default Details;
