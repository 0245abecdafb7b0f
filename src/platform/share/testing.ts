// Test-only: records what was shared and ends as the test says.
import type { ShareResult } from './types';

export type { ShareResult } from './types';

export const fakeShare = {
  shared: [] as { title: string; text: string; url?: string }[],
  result: 'shared' as ShareResult,
  reset(): void {
    this.shared = [];
    this.result = 'shared';
  },
};

export async function shareText(title: string, text: string, url?: string): Promise<ShareResult> {
  fakeShare.shared.push(url === undefined ? { title, text } : { title, text, url });
  return fakeShare.result;
}
