/** What the payment component reports for a completed payment. */
export interface PaymentCompletion {
  /** The amount, in whole XOF, that the component was created with. */
  amount: number;
  /** The payment service's transaction reference, as it reported it (normally a text). */
  transactionId: unknown;
}

/**
 * One payment: the values the component is created with. `callback` runs once when the service
 * reports a completed payment, with the page handle the component was shown with; a cancelled
 * or failed payment calls nothing.
 */
export interface KkiapayPayment<Context> {
  amount: number;
  phone: string;
  data: string;
  sandbox: boolean;
  apikey: string;
  callback: (data: PaymentCompletion, context: Context) => void;
  theme: string;
  name: string;
}

export interface KkiapayWidgetProps<Context> {
  payment: KkiapayPayment<Context>;
  /** The page holding the component, handed back to `callback`. */
  context: Context;
  testID?: string;
}

/** The values handed to the payment service. */
export type PaymentValues = Omit<KkiapayPayment<unknown>, 'callback'>;
