// The cart's requests; lines are added from goods details (features/goods) and settled with addOrder there.
import { apiUrls, asMaps, request, send } from '../../api';
import type { Outcome } from '../../api';
import type { CartLine } from './types';

/** The worker's cart lines ("list"; none when it is missing), or null when post took the reply. */
export async function fetchCart(): Promise<CartLine[] | null> {
  const reply = await request(apiUrls.get_shop_car);
  return reply && asMaps<CartLine>(reply.list);
}

/** Sets a line's spec and pieces, by the line's id. */
export const editLine = (id: string, setId: string, num: number): Promise<Outcome> =>
  send(apiUrls.edit_shop_car, { id, set_id: setId, num: String(num) });

export const deleteLines = (ids: readonly string[]): Promise<Outcome> => send(apiUrls.delete_shop_car, { ids: ids.join(',') });
