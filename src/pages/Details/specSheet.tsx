// The spec sheet of goods details: one spec and a quantity, added to the cart or bought at once.
// The choice lives in the page's store, so the page follows the sheet and a reopened sheet shows it again.
import { Button, Stepper } from 'antd-mobile';
import { asText, NETWORK_ERROR_TEXT } from '../api';
import { useNavigator, useRoute } from '../../navigation';
import { open } from '../../openers';
import { createOverlayStore } from '../../widgets/overlayStore';
import { Toast } from '../../widgets/toast';
import { addOrder, addToCart } from '../../features/goods/api';
import { oidOf } from '../../features/goods/types';
import type { SpecEntry } from '../../features/goods/types';
import { SpecPopup, specSheetStyles as styles } from '../../features/goods/SpecPopup';

export const ADDED_TEXT = '添加购物车成功';
export const ADD_FAILED_TEXT = '添加购物车失败';
export const ORDER_FAILED_TEXT = '下单失败，请重试';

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

/** Sends one request of the sheet unless one is on its way; a lost request says so. */
async function send(choice: SpecChoiceStore, task: () => Promise<void>): Promise<void> {
  if (choice.get().busy) return;
  choice.set({ busy: true });
  try {
    await task();
  } catch {
    void Toast.toast(NETWORK_ERROR_TEXT);
  } finally {
    choice.set({ busy: false });
  }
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
    void send(choice, async () => {
      const reply = await addToCart(pick());
      if (!reply) return;
      if (reply.code === 'success') {
        close();
        if (pageAlive()) void Toast.toast(ADDED_TEXT);
      } else {
        void Toast.toast(asText(reply.msg) || ADD_FAILED_TEXT);
      }
    });
  };

  const justBuy = () => {
    if (specs.length === 0) return;
    void send(choice, async () => {
      const reply = await addOrder(pick());
      if (!reply) return;
      const oid = oidOf(reply);
      if (oid === null) {
        void Toast.toast(asText(reply.msg) || ORDER_FAILED_TEXT);
        return;
      }
      close();
      if (pageAlive()) void open.purchase(nav, oid);
    });
  };

  return (
    <SpecPopup specs={specs} index={specIndex} onChoose={(i) => choice.set({ specIndex: i })} onClose={close}>
      <div className={styles.quantity}>
        <span>数量</span>
        <Stepper min={1} digits={0} inputReadOnly value={quantity} onChange={(n) => choice.set({ quantity: Math.max(1, Math.trunc(n)) })} aria-label="数量" />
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
