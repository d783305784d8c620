// The cart's spec sheet: another spec for one line, by the line's id. It shows the line's own
// spec as chosen, and "确认" closes it once the cart has been loaded again.
import { useState } from 'react';
import { Button, Popup } from 'antd-mobile';
import { asMaps, asText } from '../../api';
import { useNavigator, useRoute } from '../../../navigation';
import { NetImage } from '../../../platform/netImage';
import { open } from '../../../openers';
import { PictureButton } from '../../../features/goods/ReviewBlock';
import { priceLabel } from '../../../features/goods/types';
import type { SpecEntry } from '../../../features/goods/types';
import type { CartLine } from '../../../features/cart/types';
import { colors } from '../../../theme';
// The looks of the goods details' sheet, so both sheets look alike.
import sheetStyles from '../../Details/specSheet.module.css';

/** The position of the line's own spec among its specs (the first when it is not there). */
export function ownSpecIndex(line: CartLine, specs: readonly SpecEntry[]): number {
  const i = specs.findIndex((s) => asText(s.id) !== '' && asText(s.id) === asText(line.set_id));
  return i >= 0 ? i : 0;
}

export function CartSpecSheet({ line, onConfirm }: { line: CartLine; onConfirm: (setId: string) => Promise<boolean> }) {
  const nav = useNavigator();
  const route = useRoute();
  const specs = asMaps<SpecEntry>(line.set_list);
  const [index, setIndex] = useState(() => ownSpecIndex(line, specs));
  const [busy, setBusy] = useState(false);
  const spec: SpecEntry | undefined = specs[index];
  const pic = asText(spec?.pic);
  const close = () => nav.removeRoute(route);

  const confirm = async () => {
    if (!spec || busy) return;
    setBusy(true);
    const done = await onConfirm(asText(spec.id));
    if (done) close();
    else setBusy(false);
  };

  return (
    <Popup visible getContainer={null} position="bottom" closeOnSwipe onMaskClick={close} onClose={close} bodyStyle={{ borderRadius: '8px 8px 0 0' }}>
      <div className={sheetStyles.sheet} role="dialog" aria-label="选择规格">
        <div className={sheetStyles.top}>
          {pic !== '' ? (
            <PictureButton src={pic} label="规格图片" className={sheetStyles.picture} onTap={() => void open.gallery(nav, [pic], 0, pic)} />
          ) : (
            <NetImage src={null} className={sheetStyles.picture} alt="规格图片" />
          )}
          <div className={sheetStyles.summary}>
            <span className={sheetStyles.price}>{priceLabel(spec?.worker_money)}</span>
            <span>{`已选择：${asText(spec?.set_name)}`}</span>
          </div>
        </div>
        <div className={sheetStyles.label}>规格</div>
        <div className={sheetStyles.chips} role="group" aria-label="规格">
          {specs.map((s, i) => (
            <button key={i} type="button" className={sheetStyles.chip} aria-pressed={i === index} onClick={() => setIndex(i)}>
              {asText(s.set_name)}
            </button>
          ))}
        </div>
        <Button
          block
          disabled={!spec || busy}
          loading={busy}
          onClick={() => void confirm()}
          style={{ height: 35, border: 0, borderRadius: 0, fontWeight: 600, color: colors.white, background: `linear-gradient(90deg, ${colors.redBright}, ${colors.orange})` }}
        >
          确认
        </Button>
      </div>
    </Popup>
  );
}
