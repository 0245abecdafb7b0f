/*
 * Opens the system share sheet and reports how it ended, turning errors into a result.
 */
import { Share } from 'react-native';

import type { ShareResult } from './types';

export type { ShareResult } from './types';

export async function shareText(title: string, text: string): Promise<ShareResult> {
  try {
    const result = await Share.share({ title, message: text }, { dialogTitle: title });
    // Android reports no dismissal, so there a closed sheet counts as shared.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
