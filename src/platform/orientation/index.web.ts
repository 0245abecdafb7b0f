// The browser's own orientation lock, which it grants in full screen only. Without the library,
// whose 8 KB would otherwise come with the first screen's code.

type Lock = 'portrait' | 'landscape' | 'any';

async function lock(orientation: Lock): Promise<void> {
  const target = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (orientation: Lock) => Promise<void> }) | undefined;
  try {
    await target?.lock?.(orientation);
  } catch {
    // Refused outside full screen, and by desktop browsers.
  }
}

/** Portrait, upright and upside down, where the browser allows a lock. */
export const lockPortrait = (): Promise<void> => lock('portrait');

/** The four orientations, for a video leaving full screen. */
export const unlockAllOrientations = (): Promise<void> => lock('any');

/** Landscape, either way up, for a video in full screen. */
export const lockLandscape = (): Promise<void> => lock('landscape');
