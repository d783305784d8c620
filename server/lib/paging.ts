// Every paged list: pages of ten from page 1; a page past the end is an empty "success".
import { success, type Reply } from './reply';

export const PAGE_SIZE = 10;

/** The reply for one page of list, each entry shown through view. */
export function pageOf<T>(list: readonly T[], page: number, view: (item: T) => unknown = (item) => item): Reply {
  const start = (page - 1) * PAGE_SIZE;
  return success('获取成功', { list: list.slice(start, start + PAGE_SIZE).map(view) });
}
