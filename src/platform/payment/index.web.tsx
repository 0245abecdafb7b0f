// The browser build pays through the development backend's sandbox page, framed like the
// vendor's widget; it answers with a `lumora-payment` message posted to this window.
import { useEffect, useRef } from 'react';

import { settings } from '../../config/settings';
import type { KkiapayWidgetProps, PaymentValues } from './types';

export type * from './types';

export function sandboxAddress(payment: PaymentValues, appOrigin: string): string {
  const query = new URLSearchParams({
    amount: String(payment.amount),
    phone: payment.phone,
    name: payment.name,
    theme: payment.theme,
    key: payment.apikey,
    data: payment.data,
    sandbox: String(payment.sandbox),
    origin: appOrigin,
  });
  return `${settings.backendUrl}/dev/payment?${query.toString()}`;
}

interface SandboxMessage {
  type: 'lumora-payment';
  status: 'success' | 'cancel' | 'failure';
  amount: number;
  transactionId?: unknown;
}

function isSandboxMessage(data: unknown): data is SandboxMessage {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Partial<SandboxMessage>;
  return (
    message.type === 'lumora-payment' &&
    (message.status === 'success' || message.status === 'cancel' || message.status === 'failure') &&
    typeof message.amount === 'number'
  );
}

export function KkiapayWidget<Context>({ payment, context, testID }: KkiapayWidgetProps<Context>) {
  const frame = useRef<HTMLIFrameElement>(null);
  const done = useRef(false);

  useEffect(() => {
    const backendOrigin = new URL(settings.backendUrl).origin;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== backendOrigin) return;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (done.current || !isSandboxMessage(event.data) || event.data.status !== 'success') return;
      done.current = true;
      payment.callback(
        { amount: payment.amount, transactionId: event.data.transactionId },
        context,
      );
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [payment, context]);

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      title="Paiement"
      src={sandboxAddress(payment, window.location.origin)}
      // Scripts for the page's buttons; its own origin so that its messages name it.
      sandbox="allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  );
}
