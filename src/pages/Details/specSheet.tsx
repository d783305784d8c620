// The spec sheet of goods details: one spec and a quantity, added to the cart or bought at once.
// The choice lives in the page's store, so the page follows the sheet and a reopened sheet shows it again.
import { Button, ConfigProvider, Stepper, useConfig } from 'antd-mobile';
import type { StepperRef } from 'antd-mobile';
import { asText } from '../../api';
import type { Outcome } from '../../api';
import { useNavigator, useRoute } from '../../navigation';
import { open } from '../../openers';
import { createOverlayStore } from '../../widgets/overlayStore';
import { Toast, doneOrSay } from '../../widgets/toast';
import { ORDER_FAILED_TEXT, addOrder, addToCart } from '../../features/goods/api';
import type { SpecEntry } from '../../features/goods/types';
import { SpecPopup, specSheetStyles as styles } from '../../features/goods/SpecPopup';

export const ADDED_TEXT = '添加购物车成功';
export const ADD_FAILED_TEXT = '添加购物车失败';

export interface SpecChoice {
  specIndex: number;
  quantity: number;
  /** a request of the sheet is on its way: both buttons wait for it */
  busy: boolean;
}

export const createSpecChoice = () => createOverlayStore<SpecChoice>({ specIndex: 0, quantity: 1, busy: false });
export type SpecChoiceStore = ReturnType<typeof createSpecChoice>;

export interface SpecSheetProps {
  choice: SpecChoiceStore;
  specs: SpecEntry[];
  /** the text form of the record's "id" */
  productId: string;
  /** whether the details page beneath is still open */
  pageAlive: () => boolean;
}

/**
 * Sends one request of the sheet unless one is on its way. Only "done" goes on; any other outcome
 * says why while the page is open, and the sheet stays for another try.
 */
async function sendOnce<T>(
  choice: SpecChoiceStore,
  call: () => Promise<Outcome<T>>,
  refusedText: string,
  pageAlive: () => boolean,
  done: (value: T) => void,
): Promise<void> {
  if (choice.get().busy) return;
  choice.set({ busy: true });
  const outcome = await call();
  choice.set({ busy: false });
  if (doneOrSay(outcome, pageAlive, refusedText)) done(outcome.value);
}

const STEP_NAMES = { decrease: '减少数量', increase: '增加数量' };
// The toolkit's stepper passes no name on to its field.
const nameField = (stepper: StepperRef | null) => stepper?.nativeElement?.setAttribute('aria-label', '数量');

/** The toolkit's stepper, its buttons and its field named for what they change. */
function QuantityStepper({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const { locale } = useConfig();
  return (
    <ConfigProvider locale={{ ...locale, Stepper: STEP_NAMES }}>
      <Stepper ref={nameField} min={1} digits={0} inputReadOnly value={value} onChange={onChange} />
    </ConfigProvider>
  );
}

export function SpecSheet({ choice, specs, productId, pageAlive }: SpecSheetProps) {
  const nav = useNavigator();
  const route = useRoute();
  const { specIndex, quantity, busy } = choice.use();
  const spec: SpecEntry = specs[specIndex] ?? {};
  // A reply closes this sheet, never whatever else lies on top by then.
  const close = () => nav.removeRoute(route);
  const pick = () => ({ productId, setId: asText(spec.id), num: quantity });

  const addShopCar = () => {
    if (specs.length === 0) return;
    void sendOnce(choice, () => addToCart(pick()), ADD_FAILED_TEXT, pageAlive, () => {
      close();
      if (pageAlive()) void Toast.toast(ADDED_TEXT);
    });
  };

  const justBuy = () => {
    if (specs.length === 0) return;
    void sendOnce(choice, () => addOrder(pick()), ORDER_FAILED_TEXT, pageAlive, (oid) => {
      close();
      if (pageAlive()) void open.purchase(nav, oid);
    });
  };

  return (
    <SpecPopup specs={specs} index={specIndex} onChoose={(i) => choice.set({ specIndex: i })} onClose={close}>
      <div className={styles.quantity}>
        <span>数量</span>
        <QuantityStepper value={quantity} onChange={(n) => choice.set({ quantity: Math.max(1, Math.trunc(n)) })} />
      </div>
      <div className={styles.actions}>
        <Button color="warning" size="small" shape="rounded" disabled={busy || specs.length === 0} onClick={addShopCar}>
          加入购物车
        </Button>
        <Button color="danger" size="small" shape="rounded" disabled={busy || specs.length === 0} onClick={justBuy}>
          立即购买
        </Button>
      </div>
    </SpecPopup>
  );
}
