// The vendor's hosted widget, as its mobile SDKs embed it: the widget address carries the
// configuration as base64-encoded JSON, and the page posts `{name, data}` events, a completed
// payment being "PAYMENT_SUCCESS" with the transaction id in `data`.
import type { PaymentValues } from './types';

export const KKIAPAY_WIDGET_URL = 'https://widget-v3.kkiapay.me';
const VENDOR_DOMAIN = 'kkiapay.me';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of the text's UTF-8 bytes (`btoa` takes Latin-1 only). */
export function base64Utf8(text: string): string {
  const bytes = Array.from(new TextEncoder().encode(text));
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = bytes.slice(i, i + 3);
    const n = (a << 16) | (b << 8) | c;
    const digit = (shift: number) => BASE64.charAt((n >> shift) & 63);
    out += digit(18) + digit(12);
    out += i + 1 < bytes.length ? digit(6) : '=';
    out += i + 2 < bytes.length ? digit(0) : '=';
  }
  return out;
}

export function widgetAddress(payment: PaymentValues): string {
  const config = {
    amount: payment.amount,
    key: payment.apikey,
    sandbox: payment.sandbox,
    phone: payment.phone,
    data: payment.data,
    name: payment.name,
    theme: payment.theme,
    sdk: 'react-native',
  };
  return `${KKIAPAY_WIDGET_URL}/?=${base64Utf8(JSON.stringify(config))}`;
}

/** Only the vendor's own pages, over https, may load in the payment view. */
export function isVendorAddress(url: string | undefined): boolean {
  if (!url) return false;
  const match = /^https:\/\/([^/?#:]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  if (!match) return false;
  const host = (match[1] ?? '').toLowerCase();
  return host === VENDOR_DOMAIN || host.endsWith(`.${VENDOR_DOMAIN}`);
}

export type WidgetEvent =
  { kind: 'success'; transactionId: unknown } | { kind: 'cancel' } | { kind: 'failure' };

/** One event the widget page posted, or null for anything else. */
export function readWidgetEvent(raw: string): WidgetEvent | null {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (message === null || typeof message !== 'object') return null;
  const { name, data } = message as { name?: unknown; data?: unknown };
  switch (name) {
    case 'PAYMENT_SUCCESS': {
      const id =
        data !== null && typeof data === 'object'
          ? (data as { transactionId?: unknown }).transactionId
          : undefined;
      return { kind: 'success', transactionId: id };
    }
    case 'PAYMENT_CANCELLED':
    case 'PAYMENT_ABORTED':
      return { kind: 'cancel' };
    case 'PAYMENT_FAILED':
      return { kind: 'failure' };
    default:
      return null;
  }
}

/**
 * Runs in the widget page before its own scripts: hands the page's posted events to the app,
 * only those posted by the vendor's own origins.
 */
export const MESSAGE_BRIDGE = `(function () {
  window.addEventListener('message', function (event) {
    if (!/^https:\\/\\/([a-z0-9-]+\\.)*kkiapay\\.me$/i.test(event.origin)) return;
    try {
      var data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
      window.ReactNativeWebView.postMessage(data);
    } catch (e) {}
  });
})();
true;`;
