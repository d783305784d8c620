// The cart's spec sheet: another spec for one line, by the line's id. It shows the line's own
// spec as chosen, and "确认" closes it once the cart has been loaded again.
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { asMaps, asText } from '../../../api';
import { useNavigator, useRoute } from '../../../navigation';
import { SpecPopup } from '../../../features/goods/SpecPopup';
import type { SpecEntry } from '../../../features/goods/types';
import type { CartLine } from '../../../features/cart/types';
import { colors } from '../../../theme';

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
  const close = () => nav.removeRoute(route);

  const confirm = async () => {
    if (!spec || busy) return;
    setBusy(true);
    const done = await onConfirm(asText(spec.id));
    if (done) close();
    else setBusy(false);
  };

  return (
    <SpecPopup specs={specs} index={index} onChoose={setIndex} onClose={close}>
      <Button
        block
        disabled={!spec || busy}
        loading={busy}
        onClick={() => void confirm()}
        style={{ height: 35, border: 0, borderRadius: 0, fontWeight: 600, color: colors.white, background: `linear-gradient(90deg, ${colors.redBright}, ${colors.orange})` }}
      >
        确认
      </Button>
    </SpecPopup>
  );
}
