// "确定拨打…吗?" and then the dialler: only a plain number is ever handed to it.
import type { NavigatorController } from '../navigation';
import { BAD_NUMBER_TEXT, telUrl } from '../lib/dial';
import { launchUrl } from '../lib/launch';
import { asText } from '../lib/readers';
import { colors } from '../theme';
import { ToastPostion, ToastUtil } from './toastUtil';
import { showSystemDialog } from './systemDialog';

export interface CallOptions {
  /** the question, e.g. "确定拨打客服电话吗?" */
  message: string;
  number: unknown;
  /** shown instead of the bad-number text when there is no number at all */
  noNumberText?: string;
  /** the dialog stays behind the dialler instead of closing first */
  keepOpen?: boolean;
}

/** Asks, then dials; "取消", a tap beside it and Back only close the dialog. */
export function confirmAndDial(nav: NavigatorController, { message, number, noNumberText, keepOpen = false }: CallOptions): void {
  showSystemDialog(nav, {
    message,
    dismissible: true,
    buttons: [
      { text: '取消', color: colors.grey, onTap: (close) => close() },
      {
        text: '确定',
        onTap: (close) => {
          if (!keepOpen) close();
          const url = telUrl(number);
          if (url) void launchUrl(url);
          else {
            const text = noNumberText && asText(number) === '' ? noNumberText : BAD_NUMBER_TEXT;
            void ToastUtil.toast({ msg: text, position: ToastPostion.bottom });
          }
        },
      },
    ],
  });
}
