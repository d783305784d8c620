import type { NavigatorController } from '../../navigation';
import { showSystemDialog } from '../../widgets/systemDialog';
import { colors } from '../../theme';

/**
 * "系统提示" with message, "取消" and "确定", which only its buttons close. "确定" runs onConfirm
 * with the dialog's own close, for a dialog that waits for its request.
 */
export function askConfirm(nav: NavigatorController, message: string, onConfirm: (close: () => void) => void): void {
  showSystemDialog(nav, {
    message,
    dismissible: false,
    buttons: [
      { text: '取消', onTap: (close) => close() },
      { text: '确定', color: colors.accent, onTap: onConfirm },
    ],
  });
}
