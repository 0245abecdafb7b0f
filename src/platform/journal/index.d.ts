// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.
import type { PaymentJournal } from './types';

export type { PaymentJournal } from './types';
export declare const paymentJournal: PaymentJournal;
