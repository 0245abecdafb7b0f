import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait, upright and upside down; where the platform cannot lock (browsers), nothing. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Browsers refuse orientation locks outside full screen.
  }
}

/** The four orientations, for a video leaving full screen. */
export async function unlockAllOrientations(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
  } catch {
    // See lockPortrait.
  }
}

/** Landscape, either way up, for a video in full screen. */
export async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch {
    // See lockPortrait.
  }
}
