import { useCallback, useEffect, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { Input } from 'antd-mobile';
import { CloseCircleOutline, RightOutline, SearchOutline } from 'antd-mobile-icons';
import { asMaps, asText } from '../../api';
import { useAlive, useNavigator } from '../../navigation';
import { open } from '../../openers';
import { PageShell } from '../../widgets/pageShell';
import { searchGoods } from '../../features/goods/api';
import { goodsIdOf } from '../../features/goods/types';
import type { SearchResultEntry } from '../../features/goods/types';
import { addHistoryWord, deleteHistoryWord, readHistory } from '../../features/goods/searchHistory';
import styles from './search.module.css';

/**
 * Searches as the worker types: one request at a time, and while one is out only the latest text
 * waits for its turn, so fast typing never queues a request per key. Only the results for the text
 * in the field are shown; an empty field shows none.
 */
function useSearch(alive: () => boolean) {
  const [results, setResults] = useState<SearchResultEntry[]>([]);
  const live = useRef({ text: '', asking: null as string | null });

  const ask = (text: string) => {
    const s = live.current;
    s.asking = text;
    const next = () => {
      s.asking = null;
      if (alive() && s.text !== '' && s.text !== text) ask(s.text);
    };
    // Without a reply for the text in the field, results of an earlier text would stand under it.
    const answered = (list: SearchResultEntry[]) => {
      if (alive() && s.text === text) setResults(list);
      next();
    };
    searchGoods(text).then(
      (reply) => answered(reply ? asMaps<SearchResultEntry>(reply.list) : []),
      () => answered([]),
    );
  };

  const typed = (text: string) => {
    const s = live.current;
    s.text = text;
    if (text === '') setResults([]);
    else if (s.asking === null) ask(text);
  };
  return { results, typed };
}

/** Keys that stay with a word while others come and go: the word and which of its equals it is. */
function chipKeys(words: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return words.map((w) => {
    const n = seen.get(w) ?? 0;
    seen.set(w, n + 1);
    return `${w}#${n}`;
  });
}

/** The goods search: results by name as the worker types, and the words of earlier searches. */
export function SearchPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const [history, setHistory] = useState<string[]>([]);
  const { results, typed } = useSearch(alive);

  // Operations on the history finish in the order they were started; each shows the list it left.
  const show = useCallback(
    (words: Promise<string[]>) =>
      words.then(
        (list) => {
          if (alive()) setHistory(list);
        },
        () => undefined,
      ),
    [alive],
  );

  useEffect(() => {
    void show(readHistory());
  }, [show]);

  // Chips whose word is being deleted, by chip key.
  const deleting = useRef(new Set<string>());
  const deleteChip = (event: MouseEvent, key: string, word: string) => {
    // The second tap of a double tap is no second delete: it lands on this chip while its word is
    // still being deleted, or on the chip that has just moved into its place.
    if (event.detail > 1 || deleting.current.has(key)) return;
    deleting.current.add(key);
    void show(deleteHistoryWord(word)).finally(() => deleting.current.delete(key));
  };

  const openResult = (entry: SearchResultEntry) => {
    void show(addHistoryWord(asText(entry.name)));
    (document.activeElement as HTMLElement | null)?.blur();
    const id = goodsIdOf(entry.id);
    if (id !== null) void open.goodsDetails(nav, id);
  };

  return (
    <PageShell title="商品搜索">
      <div className={styles.body}>
        <label className={styles.box}>
          <SearchOutline fontSize={17} />
          <Input placeholder="请输入搜索关键词" aria-label="搜索关键词" onChange={typed} style={{ '--font-size': '14px' }} />
        </label>
        <div className={styles.history} role="list" aria-label="搜索历史">
          {chipKeys(history).map((key, i) => (
            <div key={key} role="listitem" className={styles.chip}>
              <span>{history[i]}</span>
              <button type="button" className={styles.delete} title="点击删除" aria-label="点击删除" onClick={(e) => deleteChip(e, key, history[i])}>
                <CloseCircleOutline fontSize={14} />
              </button>
            </div>
          ))}
        </div>
        {results.length > 0 && (
          <div className={styles.results} role="list" aria-label="搜索结果">
            {results.map((entry, i) => (
              <button key={i} type="button" role="listitem" aria-label={asText(entry.name)} className={styles.result} onClick={() => openResult(entry)}>
                <span>{asText(entry.name)}</span>
                <RightOutline />
              </button>
            ))}
          </div>
        )}
      </div>
    </PageShell>
  );
}

export default SearchPage;
