import { useCallback, useState } from 'react';
import { Button } from 'antd-mobile';
import { asMaps, asText } from '../../../api';
import { useNavigator } from '../../../navigation';
import { NetImage } from '../../../platform/netImage';
import { open } from '../../../openers';
import { useLoad, LOAD_FAILED_TEXT } from '../../../hooks/useLoad';
import type { Load } from '../../../hooks/useLoad';
import { fetchCategoryTree } from '../../../features/goods/api';
import { goodsIdOf } from '../../../features/goods/types';
import type { CategoryGroup, LeafCategory, TopCategory } from '../../../features/goods/types';
import { SortTop } from '../../../features/goods/SortTop';
import styles from './classification.module.css';

export const LOADING_TEXT = '正在加载中..';
export const NO_CLASSES_TEXT = '暂无商品分类';

async function fetchTree(): Promise<Load<TopCategory[]>> {
  const reply = await fetchCategoryTree();
  if (!reply) return { kind: 'failed', text: LOAD_FAILED_TEXT };
  const tree = asMaps<TopCategory>(reply.list);
  if (tree.length > 0) return { kind: 'ready', value: tree };
  return { kind: 'failed', text: reply.code === 'success' ? NO_CLASSES_TEXT : asText(reply.msg) || LOAD_FAILED_TEXT };
}

/** The groups of one top category, each with its leaves; a leaf opens its goods. */
function Groups({ top }: { top: TopCategory }) {
  const nav = useNavigator();
  const openLeaf = (leaf: LeafCategory) => {
    const id = goodsIdOf(leaf.id);
    if (id !== null) void open.goodsList(nav, id);
  };
  return (
    <div className={styles.groups}>
      {asMaps<CategoryGroup>(top.class).map((group, g) => (
        <section key={g} aria-label={asText(group.name)}>
          <h3 className={styles.heading}>{asText(group.name)}</h3>
          <div className={styles.leaves}>
            {asMaps<LeafCategory>(group.class).map((leaf, j) => (
              <button key={j} type="button" className={styles.leaf} onClick={() => openLeaf(leaf)}>
                <NetImage src={asText(leaf.pic)} width={65} height={55} className={styles.leafPicture} alt="" />
                <span className={styles.leafName}>{asText(leaf.name)}</span>
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** The category tab: the search box over the tree, top categories on the left, the chosen one's groups on the right. */
export function ClassificationPage() {
  const { load, retry } = useLoad(useCallback(fetchTree, []));
  const [selectIndex, setSelectIndex] = useState(0);

  let body;
  if (load.kind === 'ready') {
    const tree = load.value;
    const top = tree[Math.min(selectIndex, tree.length - 1)];
    body = (
      <div className={styles.browser}>
        <nav className={styles.left} aria-label="商品分类">
          {tree.map((t, i) => (
            <button key={i} type="button" className={styles.top} aria-pressed={t === top} onClick={() => setSelectIndex(i)}>
              {asText(t.name)}
            </button>
          ))}
        </nav>
        <div className={styles.right} aria-label={asText(top.name)} role="region">
          <NetImage src={asText(top.pic)} height={80} className={styles.banner} alt={asText(top.name)} />
          <Groups top={top} />
        </div>
      </div>
    );
  } else {
    body = (
      <div className={styles.note}>
        {load.kind === 'loading' ? LOADING_TEXT : load.text}
        {load.kind === 'failed' && (
          <Button size="small" onClick={retry}>
            重试
          </Button>
        )}
      </div>
    );
  }

  return (
    <div className={styles.tab}>
      <SortTop />
      {body}
    </div>
  );
}

export default ClassificationPage;
