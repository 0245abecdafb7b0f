// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.
import type { ShareResult } from './types';

export type { ShareResult } from './types';
/** Offers `text` to the platform's share sheet, or copies it where there is none. */
export declare function shareText(title: string, text: string): Promise<ShareResult>;
