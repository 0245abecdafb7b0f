/** How a share ended: sent on, copied to the clipboard instead, closed by the user, or failed. */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';
