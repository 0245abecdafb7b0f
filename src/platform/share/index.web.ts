// The Web Share API where the browser has it (phones); most desktop browsers lack it, and then
// the text goes to the clipboard.
import type { ShareResult } from './types';

export type { ShareResult } from './types';

export async function shareText(title: string, text: string, url?: string): Promise<ShareResult> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(url ? { title, text, url } : { title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy): the clipboard below.
    }
  }
  try {
    // A link pasted anywhere must open: the address alone.
    await navigator.clipboard.writeText(url ?? text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
