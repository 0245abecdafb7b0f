// The bundler picks index.native.ts or index.web.ts; this gives TypeScript their shared signature.
import type { ShareResult } from './types';

export type { ShareResult } from './types';
/**
 * Offers `text` (and `url`, an address to open) to the platform's share sheet, or copies it where
 * there is none: the address alone when there is one.
 */
export declare function shareText(title: string, text: string, url?: string): Promise<ShareResult>;
