// The worker's address book. Each worker reads and changes only their own addresses, keeps at most
// addressesPerWorker of them, and at most one of them is the default.
import { failure, success, type Api, type RouteContext } from '../api';
import { ID, oneOf, param, plainText } from '../params';
import type { Store } from '../store';
import type { DeliveryAddressRecord } from '../seed/address';

export const NO_ADDRESS = '收货地址不存在';

/** A text that is not blank, at most max characters, kept as sent but for direction controls. */
const filled = (max: number, msg: string) => plainText((t) => (t.trim() !== '' && t.length <= max ? t : null)).or(msg);

const FIELDS = {
  name: filled(20, '请输入正确的收货人名字'),
  mobile: param((t) => (/^1\d{10}$/.test(t) ? t : null)).or('手机号码格式有误'),
  // three names joined by single blanks, as the region picker gives them
  area: plainText((t) => (t.length <= 60 && /^\S+ \S+ \S+$/.test(t) ? t : null)).or('请先选择地区'),
  address: filled(100, '请输入正确的街道地址'),
  code: param((t) => (/^\d{6}$/.test(t) ? t : null)).or('邮政编码格式有误'),
  is_default: oneOf(['0', '1']).or('参数is_default有误'),
};

type Fields = { name: string; mobile: string; area: string; address: string; code: string; is_default: '0' | '1' };

export const addressView = ({ id, name, mobile, area, address, code, is_default }: DeliveryAddressRecord) => ({ id, name, mobile, area, address, code, is_default });

/** The worker's addresses: the default first, then the newest. */
export function addressesOf(store: Store, worker: string): DeliveryAddressRecord[] {
  return store.addresses
    .filter((a) => a.worker === worker)
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || Number(b.id) - Number(a.id));
}

export const findAddress = (store: Store, worker: string, id: string) => store.addresses.find((a) => a.id === id && a.worker === worker);

export function register(api: Api, store: Store, { options }: RouteContext): void {
  const { addressesPerWorker } = options.limits;

  // A new default takes the mark from the worker's other addresses.
  const save = (record: DeliveryAddressRecord, fields: Fields) => {
    Object.assign(record, fields);
    if (fields.is_default === '1') {
      for (const other of store.addresses) if (other.worker === record.worker && other !== record) other.is_default = '0';
    }
  };

  api('get_user_address', {}, (_p, worker) => success('获取成功', { list: addressesOf(store, worker.id).map(addressView) }));

  api('add_user_address', FIELDS, (fields, worker) => {
    if (store.addresses.filter((a) => a.worker === worker.id).length >= addressesPerWorker) {
      return failure(`收货地址最多保存${addressesPerWorker}个，请删除不用的地址后再添加`);
    }
    const record: DeliveryAddressRecord = { id: store.nextId('address'), worker: worker.id, ...fields };
    store.addresses.push(record);
    save(record, fields);
    return success('添加成功', { id: record.id });
  });

  api('edit_user_address', { id: ID, ...FIELDS }, ({ id, ...fields }, worker) => {
    const record = findAddress(store, worker.id, id);
    if (!record) return failure(NO_ADDRESS);
    save(record, fields);
    return success('修改成功');
  });

  api('delete_user_address', { id: ID }, ({ id }, worker) => {
    const record = findAddress(store, worker.id, id);
    if (!record) return failure(NO_ADDRESS);
    store.addresses.splice(store.addresses.indexOf(record), 1);
    return success('删除成功');
  });
}
