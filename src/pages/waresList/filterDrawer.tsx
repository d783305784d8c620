import { Button, Input, Popup } from 'antd-mobile';
import { asText } from '../../api';
import { usePopupKey } from '../../hooks/usePopupKey';
import type { BrandEntry } from '../../features/goods/types';
import styles from './waresList.module.css';

export interface DrawerFields {
  minMoney: string;
  maxMoney: string;
  brands: BrandEntry[];
}

/** The filter drawer from the right: a price range and the category's brands, applied with "确定". */
export function FilterDrawer({
  visible,
  fields,
  onChange,
  onClose,
  onConfirm,
}: {
  visible: boolean;
  fields: DrawerFields;
  onChange: (fields: DrawerFields) => void;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const toggle = (i: number) => onChange({ ...fields, brands: fields.brands.map((b, k) => (k === i ? { ...b, state: !b.state } : b)) });
  const priceField = (key: 'minMoney' | 'maxMoney', placeholder: string) => (
    <Input
      className={styles.priceField}
      placeholder={placeholder}
      value={fields[key]}
      onChange={(text) => onChange({ ...fields, [key]: text })}
      style={{ '--text-align': 'center', '--font-size': '13px' }}
    />
  );
  const reset = () => onChange({ ...fields, brands: fields.brands.map((b) => ({ ...b, state: false })) });
  const popup = usePopupKey(visible);
  return (
    <Popup key={popup.key} visible={visible} afterShow={popup.cameIn} position="right" onMaskClick={onClose} onClose={onClose} bodyStyle={{ width: '75vw' }}>
      <div className={styles.drawer} role="dialog" aria-label="筛选">
        <h2 className={styles.drawerHeading}>价格区间</h2>
        <div className={styles.range}>
          {priceField('minMoney', '请输入最低价')}
          <span>-</span>
          {priceField('maxMoney', '请输入最高价')}
        </div>
        <h2 className={styles.drawerHeading}>品牌</h2>
        <div className={styles.brands} role="group" aria-label="品牌">
          {fields.brands.map((brand, i) => (
            <button key={i} type="button" className={styles.brand} aria-pressed={brand.state === true} onClick={() => toggle(i)}>
              {asText(brand.name)}
            </button>
          ))}
        </div>
        <div className={styles.drawerButtons}>
          <Button shape="rounded" onClick={reset}>
            重置
          </Button>
          <Button shape="rounded" color="warning" onClick={onConfirm}>
            确定
          </Button>
        </div>
      </div>
    </Popup>
  );
}
