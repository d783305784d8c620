// The address book's requests. Giving an order an address is the order's (features/goodsOrder).
import { apiUrls, asMaps, request, send } from '../../api';
import type { Outcome } from '../../api';
import type { AddressFields, DeliveryAddress } from './types';

/** The worker's addresses ("list"; none when it is missing), or null when post took the reply. */
export async function fetchAddresses(): Promise<DeliveryAddress[] | null> {
  const reply = await request(apiUrls.get_user_address);
  return reply && asMaps<DeliveryAddress>(reply.list);
}

/** Adds an address, or changes the one with the given id. */
export function saveAddress(fields: AddressFields, id?: string): Promise<Outcome> {
  const params: Record<string, string> = {
    name: fields.name,
    mobile: fields.mobile,
    area: fields.area,
    address: fields.address,
    code: fields.code,
    is_default: fields.isDefault ? '1' : '0',
  };
  if (id === undefined) return send(apiUrls.add_user_address, params);
  return send(apiUrls.edit_user_address, { ...params, id });
}

export const deleteAddress = (id: string): Promise<Outcome> => send(apiUrls.delete_user_address, { id });
