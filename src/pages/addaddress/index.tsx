import { useCallback, useState } from 'react';
import type { CSSProperties } from 'react';
import { Input, Switch } from 'antd-mobile';
import { asText, failureText } from '../../api';
import { useAlive, useBackHandler, useNavigator, useRoute } from '../../navigation';
import { useLoad, LOAD_FAILED_TEXT } from '../../hooks/useLoad';
import type { Load } from '../../hooks/useLoad';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { LoadView } from '../../widgets/loadView';
import { PageShell } from '../../widgets/pageShell';
import { Toast as StatusToast } from '../../widgets/statusToast';
import { fetchAddresses, saveAddress } from '../../features/address/api';
import type { AddressFields } from '../../features/address/types';
import { RegionPicker, loadRegions } from '../../features/address/RegionPicker';
import { FOOTED, FootButton } from '../../features/address/FootButton';
import { colors } from '../../theme';
import styles from './addaddress.module.css';

export const NO_ADDRESS_TEXT = '该地址不存在或已删除';
export const SAVE_FAILED_TEXT = '保存失败，请重试';

/** The form's checks in the order of its fields: the first that fails, or null. */
export function addressCheck(f: AddressFields): string | null {
  if (f.name === '') return '姓名不能为空';
  if (f.mobile === '') return '手机号码不能为空';
  if (f.area === '') return '请先选择地区';
  if (f.address === '') return '街道地址不能为空';
  if (f.code === '') return '邮政编码不能为空';
  return null;
}

const EMPTY: AddressFields = { name: '', mobile: '', area: '', address: '', code: '', isDefault: true };

/** The address with this id from the worker's book, as the form's fields. */
async function loadFields(id: string): Promise<Load<AddressFields>> {
  const book = await fetchAddresses();
  if (!book) return { kind: 'failed', text: LOAD_FAILED_TEXT };
  const entry = book.find((a) => asText(a.id) === id);
  if (!entry) return { kind: 'failed', text: NO_ADDRESS_TEXT };
  return {
    kind: 'ready',
    value: {
      name: asText(entry.name),
      mobile: asText(entry.mobile),
      area: asText(entry.area),
      address: asText(entry.address),
      code: asText(entry.code),
      isDefault: asText(entry.is_default) === '1',
    },
  };
}

const TEXT_ROWS: { key: 'name' | 'mobile' | 'address' | 'code'; label: string; hint: string }[] = [
  { key: 'name', label: '收货人名字', hint: '请输入名字' },
  { key: 'mobile', label: '手机号码', hint: '请输入手机号码' },
  { key: 'address', label: '街道地址', hint: '请输入街道地址' },
  { key: 'code', label: '邮政编码', hint: '请输入邮政编码' },
];

function TextRow({ row, fields, change }: { row: (typeof TEXT_ROWS)[number]; fields: AddressFields; change: (next: Partial<AddressFields>) => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{row.label}</span>
      <Input className={styles.field} aria-label={row.label} placeholder={row.hint} value={fields[row.key]} onChange={(text) => change({ [row.key]: text })} />
    </div>
  );
}

function AddressForm({ initial, id }: { initial: AddressFields; id?: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const saving = useSingleFlight();
  const [fields, setFields] = useState(initial);
  const [picking, setPicking] = useState(false);
  const change = (next: Partial<AddressFields>) => setFields((f) => ({ ...f, ...next }));
  const closePicker = useCallback(() => setPicking(false), []);
  const preload = () => void loadRegions().catch(() => undefined);
  // Back closes an open picker first.
  useBackHandler(() => {
    if (!picking) return false;
    setPicking(false);
    return true;
  });

  const addAddress = () => {
    const problem = addressCheck(fields);
    if (problem) {
      StatusToast.error(problem);
      return;
    }
    saving.run(async () => {
      const outcome = await saveAddress(fields, id);
      if (!alive()) return;
      if (outcome.kind === 'done') nav.removeRoute(route);
      const msg = failureText(outcome, SAVE_FAILED_TEXT);
      if (msg !== null) StatusToast.error(msg);
    });
  };

  const [nameRow, mobileRow, ...streetRows] = TEXT_ROWS;
  return (
    <>
      <div className={styles.form}>
        <TextRow row={nameRow} fields={fields} change={change} />
        <TextRow row={mobileRow} fields={fields} change={change} />
        <div className={styles.row}>
          <span className={styles.label}>所在地址</span>
          {/* The picker's data is fetched as the tap begins. */}
          <button type="button" className={styles.region} aria-label="所在地址" onPointerDown={preload} onClick={() => {
              preload();
              setPicking(true);
            }}>
            {fields.area || <span className={styles.hint}>请选择</span>}
          </button>
        </div>
        {streetRows.map((row) => (
          <TextRow key={row.key} row={row} fields={fields} change={change} />
        ))}
        <div className={`${styles.row} ${styles.switchRow}`}>
          <span className={styles.label}>设为默认地址</span>
          <Switch
            aria-label="设为默认地址"
            checked={fields.isDefault}
            onChange={(isDefault) => change({ isDefault })}
            style={{ '--checked-color': colors.orange } as CSSProperties}
          />
        </div>
      </div>
      <FootButton disabled={saving.busy} onClick={addAddress}>
        保存并使用
      </FootButton>
      <RegionPicker visible={picking} onClose={closePicker} onPick={(area) => change({ area })} />
    </>
  );
}

/** A new delivery address, or (with id) a change of the worker's address with that id once it has been loaded. */
export function AddaddressPage({ id }: { id?: string }) {
  return (
    <PageShell title="添加地址" background={colors.white} bodyStyle={FOOTED}>
      {id === undefined ? <AddressForm initial={EMPTY} /> : <LoadedForm id={id} />}
    </PageShell>
  );
}

// The fields take no input until the address is in, so nothing typed is overwritten by it.
function LoadedForm({ id }: { id: string }) {
  const fetch = useCallback(() => loadFields(id), [id]);
  const { load, retry } = useLoad(fetch);
  return (
    <LoadView load={load} retry={retry}>
      {(initial) => <AddressForm initial={initial} id={id} />}
    </LoadView>
  );
}

export default AddaddressPage;
