import { getPreferences } from '../platform/preferences';
import { LAUNCH_KEY } from './preference_keys';

/** The "launchKey" marker: 0 until the introduction has been finished or skipped. */
export async function readLaunchValue(): Promise<number> {
  const prefs = await getPreferences();
  return (await prefs.getInt(LAUNCH_KEY)) ?? 0;
}

/** Marks the introduction as seen; nothing ever moves the marker back. */
export async function markIntroductionSeen(): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setInt(LAUNCH_KEY, 1);
}
