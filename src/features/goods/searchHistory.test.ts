import { describe, expect, it, vi } from 'vitest';
import { kv } from '../../platform/store';
import { addHistoryWord, deleteHistoryWord, readHistory } from './searchHistory';

const stored = () => kv.getStringList('searchList');

describe('the search history', () => {
  it('appends every word, equal ones too, oldest first', async () => {
    await addHistoryWord('铜管');
    await addHistoryWord('遥控器');
    expect(await addHistoryWord('铜管')).toEqual(['铜管', '遥控器', '铜管']);
    expect(await stored()).toEqual(['铜管', '遥控器', '铜管']);
  });

  it('deletes the earliest of equal words', async () => {
    await kv.setStringList('searchList', ['A', 'B', 'A']);
    expect(await deleteHistoryWord('A')).toEqual(['B', 'A']);
    expect(await stored()).toEqual(['B', 'A']);
    expect(await deleteHistoryWord('C')).toEqual(['B', 'A']);
  });

  it('runs operations started together one after another, so none is lost', async () => {
    await kv.setStringList('searchList', ['旧']);
    const results = await Promise.all([addHistoryWord('A'), addHistoryWord('B'), deleteHistoryWord('旧'), addHistoryWord('C'), readHistory()]);
    expect(results.at(-1)).toEqual(['A', 'B', 'C']);
    expect(await stored()).toEqual(['A', 'B', 'C']);
  });

  it('a failed write fails its own operation only', async () => {
    const write = vi.spyOn(kv, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
    const [first, second] = await Promise.allSettled([addHistoryWord('A'), addHistoryWord('B')]);
    expect(first.status).toBe('rejected');
    expect(second).toEqual({ status: 'fulfilled', value: ['B'] });
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('reads nothing stored as an empty history', async () => {
    expect(await readHistory()).toEqual([]);
  });
});
