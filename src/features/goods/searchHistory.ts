// The goods-search history under "searchList": every operation reads the stored list, changes it and
// writes it back, one after another, so no word is lost to two writes that overlap (two taps in a
// row, or two search pages). Each resolves with the list as stored after it.
import { kv } from '../../platform/store';
import { KEYS } from '../../lib/session';

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

const stored = async (): Promise<string[]> => (await kv.getStringList(KEYS.searchHistory)) ?? [];

async function change(edit: (words: string[]) => void): Promise<string[]> {
  const words = await stored();
  edit(words);
  await kv.setStringList(KEYS.searchHistory, words);
  return words;
}

/** The words, oldest first. */
export const readHistory = (): Promise<string[]> => inTurn(stored);

/** Appends the word, also when an equal one is there. */
export const addHistoryWord = (word: string): Promise<string[]> => inTurn(() => change((words) => words.push(word)));

/** Removes the earliest word equal to word. */
export const deleteHistoryWord = (word: string): Promise<string[]> =>
  inTurn(() =>
    change((words) => {
      const i = words.indexOf(word);
      if (i >= 0) words.splice(i, 1);
    }),
  );
