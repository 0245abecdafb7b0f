import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { AppStateStatus } from 'react-native';

import { fakeMessaging } from '../platform/messaging/testing';
import { hideSplash } from '../platform/splash';
import { main } from './main';
import { _firebaseMessagingBackgroundHandler } from './push_notifications';
import { start } from './start';
import { LaunchRoot, startApp, type LaunchEnvironment } from './start_root';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../platform/splash', () => ({ keepSplash: jest.fn(), hideSplash: jest.fn() }));
// Start-up itself is main.test.tsx's: here only whether it runs.
jest.mock('./main', () => {
  const { Text: Shown } = jest.requireActual<typeof import('react-native')>('react-native');
  return { main: jest.fn(async () => {}), AppHost: () => <Shown>the app</Shown> };
});

/** A device whose app state the test moves, and whose push service says how it launched. */
function device(state: AppStateStatus, background: () => Promise<boolean>) {
  let current = state;
  const listeners = new Set<(state: AppStateStatus) => void>();
  const environment: LaunchEnvironment = {
    appState: () => current,
    onAppState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    launchedInBackground: background,
  };
  const become = (next: AppStateStatus) =>
    act(() => {
      current = next;
      listeners.forEach((listener) => listener(next));
    });
  return { environment, become };
}

beforeEach(() => {
  fakeMessaging.reset();
  jest.clearAllMocks();
});

describe('start', () => {
  it('registers the background handler and the root, and runs nothing of the app yet', () => {
    start();
    expect(fakeMessaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // Android's headless task mounts no root: nothing else may run.
    expect(main).not.toHaveBeenCalled();
  });
});

describe('the launch root', () => {
  test.each<[string, boolean, AppStateStatus, () => Promise<boolean>, boolean]>([
    // [launch, isHeadless, app state at mount, launched in background?, app at once]
    ['a normal launch, not yet active', false, 'unknown', async () => false, true],
    ['a launch already active', false, 'active', async () => true, true],
    ['iOS, woken for a push (initial prop)', true, 'background', async () => false, false],
    ['iOS, woken for a push (asked)', false, 'background', async () => true, false],
    [
      'a launch that cannot be told',
      false,
      'unknown',
      async () => Promise.reject(new Error()),
      true,
    ],
  ])('%s', async (_, isHeadless, state, background, atOnce) => {
    const started = jest.fn();
    const { environment, become } = device(state, background);
    const view = render(
      <LaunchRoot isHeadless={isHeadless} environment={environment} onFront={started} />,
    );
    await act(async () => {});
    expect(screen.queryByText('the app') !== null).toBe(atOnce);
    expect(started).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    if (atOnce) return;
    expect(view.toJSON()).toBeNull();

    // The user opens it: the app starts then.
    await become('active');
    expect(screen.getByText('the app')).toBeTruthy();
    await become('background');
    await become('active');
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('runs start-up once per process, and then lets the launch screen go', async () => {
    // A root mounted again (iOS brings a background launch to the front) finds it begun.
    startApp();
    startApp();
    await act(async () => {});
    expect(main).toHaveBeenCalledTimes(1);
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });
});
