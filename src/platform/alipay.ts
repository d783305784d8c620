// Alipay app payment: the vendor SDK on a phone, a sandbox sheet in the browser.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { apiBase } from '../config';
import { httpPostForm } from './http';
import { takeBack } from './backButton';
import { colors } from '../theme';

export interface AlipayResult {
  /** "9000" paid, "6001" cancelled by the worker, "8000" and "6004" not known yet; other codes are failures. */
  resultStatus: string;
  memo?: string;
  result?: string;
}

export interface AlipayClient {
  /**
   * signal: the page that asked is gone. The sandbox sheet then closes as cancelled, or never opens;
   * the vendor's screen on a phone cannot be called off from here (it also takes Back itself).
   */
  pay(orderInfo: string, signal?: AbortSignal): Promise<AlipayResult>;
}

/** The native side's contract (built in the Android/iOS projects). */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
}

export const AlipayNative = registerPlugin<AlipayPlugin>('Alipay');

export const PAID = '9000';
export const CANCELLED = '6001';
/** the payment is being processed */
export const PROCESSING = '8000';
/** the outcome is not known (the connection failed meanwhile) */
export const UNKNOWN = '6004';
export const FAILED = '4000';
export const SANDBOX_TITLE = '支付宝沙箱支付';
/** The sandbox waits this long for the server to take its payment notice. */
export const NOTICE_TIMEOUT_MS = 15_000;

/**
 * Where the sandbox sends its payment notice, as the platform would: the order string's
 * notify_url, taken only when it lies on the API server (null otherwise). undefined: the string
 * names none, and the server learns of payments in its own way.
 */
export function noticeUrl(orderInfo: string): string | null | undefined {
  const named = new URLSearchParams(orderInfo).get('notify_url');
  if (named === null) return undefined;
  try {
    const url = new URL(named);
    return url.origin === new URL(apiBase).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** Sends the notice with the order string; the answer is the payment's result status. */
async function sendNotice(url: string, orderInfo: string): Promise<string> {
  try {
    const res = await httpPostForm(url, new URLSearchParams({ order_string: orderInfo }).toString(), NOTICE_TIMEOUT_MS);
    return res.status === 200 && new TextDecoder().decode(res.body).trim() === 'success' ? PAID : FAILED;
  } catch {
    return UNKNOWN;
  }
}

/** The amount named by total_amount in the order string, plain or inside biz_content. */
export function orderAmount(orderInfo: string): string | null {
  let text = orderInfo;
  try {
    text = decodeURIComponent(orderInfo.replace(/\+/g, ' '));
  } catch {
    // a malformed escape: read the text as it is
  }
  const m = /total_amount"?\s*[=:]\s*"?(\d+(?:\.\d+)?)/.exec(text);
  return m ? m[1] : null;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

let closeOpenSheet: ((status: string) => void) | null = null;

function sandboxPay(orderInfo: string, signal?: AbortSignal): Promise<AlipayResult> {
  // A second request while a sheet is up cancels the first, so one payment is ever pending.
  closeOpenSheet?.(CANCELLED);
  if (signal?.aborted) return Promise.resolve({ resultStatus: CANCELLED });

  return new Promise((resolve) => {
    const mask = el('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.45)',
      zIndex: '10000',
      display: 'flex',
      alignItems: 'flex-end',
    });
    const sheet = el('div', {
      width: '100%',
      background: colors.white,
      borderRadius: '12px 12px 0 0',
      padding: '20px 16px calc(16px + env(safe-area-inset-bottom))',
      boxSizing: 'border-box',
      textAlign: 'center',
      fontSize: '15px',
      color: colors.textBody,
    });
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', SANDBOX_TITLE);

    sheet.append(el('div', { fontSize: '17px', fontWeight: '600', marginBottom: '12px' }, SANDBOX_TITLE));
    const amount = orderAmount(orderInfo);
    if (amount !== null) {
      sheet.append(el('div', { fontSize: '28px', fontWeight: '600', margin: '8px 0 20px' }, `￥${amount}`));
    }

    const button = (label: string, primary: boolean) => {
      const b = el(
        'button',
        {
          display: 'block',
          width: '100%',
          height: '44px',
          marginTop: '10px',
          border: primary ? 'none' : `1px solid ${colors.border}`,
          borderRadius: '8px',
          background: primary ? colors.payBlue : colors.white,
          color: primary ? colors.white : colors.textBody,
          fontSize: '16px',
        },
        label,
      );
      b.type = 'button';
      return b;
    };
    const confirm = button('确认支付', true);
    const cancel = button('取消', false);
    sheet.append(confirm, cancel);
    mask.append(sheet);

    let paying = false;
    const close = (status: string) => {
      if (closeOpenSheet !== close) return;
      closeOpenSheet = null;
      releaseBack();
      signal?.removeEventListener('abort', backOut);
      mask.remove();
      resolve({ resultStatus: status });
    };
    const backOut = () => {
      if (!paying) close(CANCELLED);
    };
    closeOpenSheet = close;
    // Back, and the page that asked leaving, back out as "取消" does; not once the notice is out.
    const releaseBack = takeBack(backOut);
    signal?.addEventListener('abort', backOut);
    // Paying tells the server first, as the platform's payment notice would; meanwhile nothing backs out.
    const pay = async () => {
      const url = noticeUrl(orderInfo);
      if (url === undefined) return close(PAID);
      if (url === null) return close(FAILED);
      paying = true;
      confirm.disabled = cancel.disabled = true;
      confirm.textContent = '正在支付…';
      close(await sendNotice(url, orderInfo));
    };
    // A click that lands after the sheet closed (cancelled, backed out) pays nothing.
    confirm.addEventListener('click', () => void (paying || closeOpenSheet !== close || pay()));
    cancel.addEventListener('click', () => close(CANCELLED));
    // A tap beside the sheet backs out, as leaving the wallet app would.
    mask.addEventListener('click', (e) => {
      if (e.target === mask) backOut();
    });
    document.body.append(mask);
  });
}

export const webAlipay: AlipayClient = { pay: sandboxPay };

export const nativeAlipay: AlipayClient = { pay: (orderInfo) => AlipayNative.pay({ orderInfo }) };

export const alipay: AlipayClient = Capacitor.isNativePlatform() ? nativeAlipay : webAlipay;
