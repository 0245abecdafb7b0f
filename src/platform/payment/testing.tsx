// Test-only: a payment component the test completes, cancels or fails on command.
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { KkiapayPayment, KkiapayWidgetProps } from './types';

export type * from './types';

interface Shown {
  payment: KkiapayPayment<unknown>;
  context: unknown;
  done: boolean;
}

let current: Shown | null = null;

export const fakePayment = {
  /** Every payment shown, in order. */
  shown: [] as KkiapayPayment<unknown>[],
  get current(): KkiapayPayment<unknown> | null {
    return current?.payment ?? null;
  },
  /** The service reports a completed payment (once, as the real component does). */
  complete(...given: [transactionId?: unknown]): void {
    const transactionId = given.length > 0 ? given[0] : `TEST-${Date.now()}`;
    if (!current || current.done) throw new Error('No payment waiting');
    current.done = true;
    current.payment.callback({ amount: current.payment.amount, transactionId }, current.context);
  },
  cancel(): void {
    if (current) current.done = true;
  },
  fail(): void {
    if (current) current.done = true;
  },
  reset(): void {
    current = null;
    this.shown = [];
  },
};

export function KkiapayWidget<Context>({ payment, context, testID }: KkiapayWidgetProps<Context>) {
  useEffect(() => {
    const shown: Shown = { payment: payment as KkiapayPayment<unknown>, context, done: false };
    current = shown;
    fakePayment.shown.push(shown.payment);
    return () => {
      if (current === shown) current = null;
    };
  }, [payment, context]);
  return (
    <View testID={testID}>
      <Text>{`Paiement de ${payment.amount} XOF`}</Text>
    </View>
  );
}
