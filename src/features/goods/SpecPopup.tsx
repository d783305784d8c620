// The sheet of specs as the goods details and the cart both show it: the chosen spec's picture (a
// tap opens the gallery), its price and name, and the chips; what the sheet does comes under them.
import type { ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { asText } from '../../api';
import { useNavigator } from '../../navigation';
import { NetImage } from '../../platform/netImage';
import { open } from '../../openers';
import { PictureButton } from './ReviewBlock';
import { priceLabel } from './types';
import type { SpecEntry } from './types';
import styles from './specSheet.module.css';

export { styles as specSheetStyles };

export function SpecPopup({
  specs,
  index,
  onChoose,
  onClose,
  children,
}: {
  specs: readonly SpecEntry[];
  index: number;
  onChoose: (index: number) => void;
  onClose: () => void;
  children: ReactNode;
}) {
  const nav = useNavigator();
  const spec: SpecEntry | undefined = specs[index];
  const pic = asText(spec?.pic);
  return (
    <Popup visible getContainer={null} position="bottom" closeOnSwipe onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderRadius: '8px 8px 0 0' }}>
      <div className={styles.sheet} role="dialog" aria-label="选择规格">
        <div className={styles.top}>
          {pic !== '' ? (
            <PictureButton src={pic} label="规格图片" className={styles.picture} onTap={() => void open.gallery(nav, [pic], 0, pic)} />
          ) : (
            <NetImage src={null} className={styles.picture} alt="规格图片" />
          )}
          <div className={styles.summary}>
            <span className={styles.price}>{priceLabel(spec?.worker_money)}</span>
            <span>{`已选择：${asText(spec?.set_name)}`}</span>
          </div>
        </div>
        <div className={styles.label}>规格</div>
        <div className={styles.chips} role="group" aria-label="规格">
          {specs.map((s, i) => (
            <button key={i} type="button" className={styles.chip} aria-pressed={i === index} onClick={() => onChoose(i)}>
              {asText(s.set_name)}
            </button>
          ))}
        </div>
        {children}
      </div>
    </Popup>
  );
}
