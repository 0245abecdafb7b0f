// Start-up may show its first screen before the stored user and the last-SMS time are in
// `Commons`; whatever reads them first waits here.

let loaded: Promise<void> = Promise.resolve();

/** Settles once start-up has put the stored user and the last-SMS time into `Commons`. */
export function whenStoredStateLoaded(): Promise<void> {
  return loaded;
}

/** Start-up: the stored state is still loading, until `loading` settles. */
export function storedStateLoading(loading: Promise<void>): void {
  // A failure is answered by start-up itself; the waiters only need to know it ended.
  loaded = loading.catch(() => undefined);
}
