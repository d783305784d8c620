import { useCallback, useRef } from 'react';
import { EditSOutline } from 'antd-mobile-icons';
import { asText } from '../../api';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import type { NavigatorController } from '../../navigation';
import { open } from '../../openers';
import { useLoad, LOAD_FAILED_TEXT } from '../../hooks/useLoad';
import type { Load } from '../../hooks/useLoad';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { LoadView } from '../../widgets/loadView';
import { PageShell } from '../../widgets/pageShell';
import { doneOrSay } from '../../widgets/toast';
import { deleteAddress, fetchAddresses } from '../../features/address/api';
import type { DeliveryAddress } from '../../features/address/types';
import { assignAddress } from '../../features/goodsOrder/api';
import { askConfirm } from '../../features/goodsOrder/confirm';
import { FOOTED, FootButton } from '../../features/address/FootButton';
import { colors } from '../../theme';
import { useLongPress } from './longPress';
import ui from '../../widgets/ui.module.css';
import goodsStyles from '../../features/goods/goods.module.css';
import styles from './address.module.css';

export const EMPTY_TEXT = '暂无收货地址';
export const DELETE_FAILED_TEXT = '删除失败，请重试';
export const ASSIGN_FAILED_TEXT = '选择地址失败，请重试';

async function loadBook(): Promise<Load<DeliveryAddress[]>> {
  const list = await fetchAddresses();
  return list ? { kind: 'ready', value: list } : { kind: 'failed', text: LOAD_FAILED_TEXT };
}

/**
 * "确认删除吗": "确定" deletes, and the dialog stays until the server has answered; a lost request
 * leaves it open for another try.
 */
function confirmDelete(nav: NavigatorController, address: DeliveryAddress, deleted: () => void, alive: () => boolean): void {
  let sending = false;
  askConfirm(nav, '确认删除吗', (close) => {
    if (sending) return;
    sending = true;
    void deleteAddress(asText(address.id)).then((outcome) => {
      sending = false;
      if (outcome.kind === 'taken') return;
      if (outcome.kind !== 'lost') close();
      if (!alive()) return;
      if (doneOrSay(outcome, alive, DELETE_FAILED_TEXT)) deleted();
    });
  });
}

function AddressRow({ address, onPick, onLong, onEdit }: { address: DeliveryAddress; onPick: () => void; onLong: () => void; onEdit: () => void }) {
  const press = useLongPress(onPick, onLong);
  return (
    <div role="listitem" className={styles.row}>
      <button type="button" className={styles.pick} {...press} aria-label={`${asText(address.name)} ${asText(address.mobile)}`}>
        <span className={styles.who}>
          <span className={ui.oneLine}>{asText(address.name)}</span>
          <span>{asText(address.mobile)}</span>
        </span>
        <span className={`${styles.where} ${goodsStyles.twoLines}`}>
          {address.is_default === '1' && <span className={styles.tag}>默认</span>}
          {`${asText(address.area)}${asText(address.address)}`}
        </span>
      </button>
      <button type="button" className={styles.edit} aria-label="编辑地址" onClick={onEdit}>
        <EditSOutline fontSize={20} color={colors.grey} />
      </button>
    </div>
  );
}

/**
 * The worker's delivery addresses. Opened for a goods order (id above 0), a tapped address goes to
 * that order and the book closes once the server took it; opened with 0 it only manages the book.
 */
export function AddressPage({ id }: { id: number }) {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const picking = useSingleFlight();
  const fetch = useCallback(loadBook, []);
  const { load, retry, set } = useLoad(fetch);
  const shown = useRef(load);
  shown.current = load;

  // A reload keeps the list shown until the new one is in.
  const reload = async () => {
    const next = await loadBook().catch((): Load<DeliveryAddress[]> => ({ kind: 'failed', text: LOAD_FAILED_TEXT }));
    if (!alive()) return;
    if (next.kind === 'ready' && shown.current.kind === 'ready') set(() => next.value);
    else retry();
  };

  const pick = (address: DeliveryAddress) => {
    if (id <= 0) return;
    picking.run(async () => {
      const outcome = await assignAddress(id, asText(address.id));
      if (!alive()) return;
      if (doneOrSay(outcome, alive, ASSIGN_FAILED_TEXT)) nav.removeRoute(route);
    });
  };

  const openForm = async (addressId?: string) => {
    await open.addressForm(nav, addressId);
    if (alive()) await reload();
  };

  return (
    <PageShell title="地址管理" background={colors.white} bodyStyle={FOOTED}>
      <div className={styles.scroll}>
      <LoadView load={load} retry={retry}>
        {(book) =>
          book.length === 0 ? (
            <div className={styles.empty}>{EMPTY_TEXT}</div>
          ) : (
            <div role="list" aria-label="收货地址">
              {book.map((address, i) => (
                <AddressRow
                  key={asText(address.id) || `#${i}`}
                  address={address}
                  onPick={() => pick(address)}
                  onLong={() => confirmDelete(nav, address, () => void reload(), alive)}
                  onEdit={() => void openForm(asText(address.id))}
                />
              ))}
            </div>
          )
        }
      </LoadView>
      </div>
      <FootButton onClick={() => void openForm()}>+添加地址</FootButton>
    </PageShell>
  );
}

export default AddressPage;
