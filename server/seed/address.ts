// The workers' delivery addresses. An order keeps a copy of the one it was given (OrderAddress),
// so later edits of the book leave placed orders alone.

export interface DeliveryAddressRecord {
  id: string;
  worker: string;
  /** the consignee */
  name: string;
  mobile: string;
  /** province, city and district names joined by single blanks */
  area: string;
  /** the street address */
  address: string;
  /** the postal code */
  code: string;
  is_default: '0' | '1';
}

/** The demo worker's one address, the default. */
export function seedAddresses(): DeliveryAddressRecord[] {
  return [
    {
      id: '1',
      worker: '1',
      name: '李建国',
      mobile: '13800138000',
      area: '北京市 北京市 朝阳区',
      address: '建国路88号3号楼1201',
      code: '100022',
      is_default: '1',
    },
  ];
}
