import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { launchedInBackground } from '../platform/messaging';
import { hideSplash } from '../platform/splash';
import { AppHost, main } from './main';

/** What the device tells the launch: the app's state, and whether a push woke it. */
export interface LaunchEnvironment {
  appState(): AppStateStatus;
  onAppState(listener: (state: AppStateStatus) => void): () => void;
  launchedInBackground(): Promise<boolean>;
}

const DEVICE: LaunchEnvironment = {
  appState: () => AppState.currentState,
  onAppState: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  launchedInBackground,
};

let started: Promise<void> | null = null;

/** Start-up, once per process: a root mounted again (iOS, come to the front) finds it begun. */
export function startApp(): void {
  // The launch screen stays until the first screen has been drawn.
  started ??= main().finally(hideSplash);
}

/**
 * Whether the app is in the front: at once when it is active, or when the system did not start
 * it for a push message; otherwise once it becomes active. A launch that cannot be told counts
 * as one in the front, so that a user never faces a blank app.
 */
export function useInFront(isHeadless: boolean, environment: LaunchEnvironment = DEVICE): boolean {
  const [inFront, setInFront] = useState(false);
  useEffect(() => {
    if (inFront) return;
    let current = true;
    const front = () => {
      if (current) setInFront(true);
    };
    const stop = environment.onAppState((state) => {
      if (state === 'active') front();
    });
    if (environment.appState() === 'active') front();
    else if (!isHeadless) {
      environment.launchedInBackground().then((background) => {
        if (!background) front();
      }, front);
    }
    return () => {
      current = false;
      stop();
    };
  }, [inFront, isHeadless, environment]);
  return inFront;
}

interface LaunchProps {
  /** Set by the messaging service's iOS side when it launched the app in the background. */
  isHeadless?: boolean;
  environment?: LaunchEnvironment;
  /** What runs once the app is in the front. */
  onFront?: () => void;
}

/** The root the platform mounts: nothing until the app is in the front, then the app. */
export function LaunchRoot({ isHeadless = false, environment, onFront = startApp }: LaunchProps) {
  const inFront = useInFront(isHeadless, environment);
  useEffect(() => {
    if (inFront) onFront();
  }, [inFront, onFront]);
  return inFront ? <AppHost /> : null;
}
