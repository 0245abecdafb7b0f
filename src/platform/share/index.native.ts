import { Share } from 'react-native';

import type { ShareResult } from './types';

export type { ShareResult } from './types';

export async function shareText(title: string, text: string, url?: string): Promise<ShareResult> {
  try {
    // In the message on both systems: Android's sheet takes no separate address.
    const message = url ? `${text}\n${url}` : text;
    const result = await Share.share({ title, message }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
