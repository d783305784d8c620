// Delivery addresses as get_user_address sends them; every key may be missing or of another type.
import type { JsonMap } from '../../api';

export interface DeliveryAddress extends JsonMap {
  id?: unknown;
  /** the consignee */
  name?: unknown;
  mobile?: unknown;
  /** province, city and district names joined by single blanks */
  area?: unknown;
  /** the street address */
  address?: unknown;
  /** the postal code */
  code?: unknown;
  /** the text "1" for the default address */
  is_default?: unknown;
}

/** What the address form sends. */
export interface AddressFields {
  name: string;
  mobile: string;
  area: string;
  address: string;
  code: string;
  isDefault: boolean;
}
