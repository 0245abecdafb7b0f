import { getApp } from '@react-native-firebase/app';

/**
 * The default app is created natively from google-services.json / GoogleService-Info.plist;
 * reaching it here fails early when those files were missing from the build.
 */
export async function initializeFirebase(): Promise<void> {
  getApp();
}
