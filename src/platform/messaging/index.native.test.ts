/*
 * Checks the device push module against a mock of the Firebase messaging functions it calls. Each
 * test sets what a mocked function answers, calls the module, then looks at the result or at the
 * arguments that reached the mock. The tests share that one mock object, so its recorded calls are
 * cleared before each of them. The last group also replaces the platform name, which is put back
 * after each test.
 */
import { Platform } from 'react-native';

import type { RemoteMessage } from './types';

// The library ships no Jest mock: its modular API as far as the module calls it.
const mockFirebase = {
  messaging: { app: '[DEFAULT]' },
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  getIsHeadless: jest.fn(),
};

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
// Jest hoists this call above the rest of the code and lets the factory name an outer variable
// only when it starts with "mock". The wrappers look the functions up when called, not when the
// factory runs.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => mockFirebase.messaging,
  requestPermission: (...args: unknown[]) => mockFirebase.requestPermission(...args),
  getToken: (...args: unknown[]) => mockFirebase.getToken(...args),
  onMessage: (...args: unknown[]) => mockFirebase.onMessage(...args),
  setBackgroundMessageHandler: (...args: unknown[]) =>
    mockFirebase.setBackgroundMessageHandler(...args),
  getIsHeadless: (...args: unknown[]) => mockFirebase.getIsHeadless(...args),
}));

// jest.setup.tsx puts a fake in place of this module; here the device one is under test.
const device = jest.requireActual<typeof import('./index.native')>('./index.native');

/**
 * The module copies the flags one by one, so a flag left out of that copy makes the comparison
 * with this object fail.
 */
const REQUEST = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('push on the device', () => {
  test.each([
    // [the service's authorisation status, allowed]
    [1, true], // authorised
    [2, true], // provisional
    [0, false], // denied
    [-1, false], // not determined
  ])('a permission answered %p is allowed: %p', async (status, allowed) => {
    // The module allows any status above zero: 2 > 0 gives true, -1 > 0 gives false.
    mockFirebase.requestPermission.mockResolvedValue(status);
    await expect(device.getMessaging().requestPermission(REQUEST)).resolves.toBe(allowed);
    expect(mockFirebase.requestPermission).toHaveBeenCalledWith(mockFirebase.messaging, REQUEST);
  });

  it('gives the token, or the failure to get one', async () => {
    mockFirebase.getToken.mockResolvedValueOnce('fcm-1');
    await expect(device.getMessaging().getToken()).resolves.toBe('fcm-1');
    mockFirebase.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    // The module catches nothing here, so the library's own error reaches the caller.
    await expect(device.getMessaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('passes foreground messages on, and stops when asked', () => {
    const stop = jest.fn();
    mockFirebase.onMessage.mockReturnValue(stop);
    const seen: RemoteMessage[] = [];
    const unsubscribe = device.getMessaging().onMessage((message) => seen.push(message));
    // The library takes the messaging instance first and the listener second, hence index 1. Call
    // 0 is this test's own because the calls were cleared.
    const deliver = mockFirebase.onMessage.mock.calls[0]![1] as (m: RemoteMessage) => void;
    deliver({ messageId: 'm1', data: {} });
    expect(seen).toEqual([{ messageId: 'm1', data: {} }]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });

  it('registers the background handler with the service', () => {
    const handler = async () => {};
    device.setBackgroundMessageHandler(handler);
    expect(mockFirebase.setBackgroundMessageHandler).toHaveBeenCalledWith(
      mockFirebase.messaging,
      handler,
    );
  });
});

describe('a launch for a push message', () => {
  it('is asked of the service on iOS, which may start the app in the background', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    mockFirebase.getIsHeadless.mockResolvedValueOnce(true);
    await expect(device.launchedInBackground()).resolves.toBe(true);
    mockFirebase.getIsHeadless.mockRejectedValueOnce(new Error('not ready'));
    // The launch root then counts it as a launch in the front.
    await expect(device.launchedInBackground()).rejects.toThrow('not ready');
  });

  it('is never one on Android, whose headless task mounts no root', async () => {
    // The module reads the platform on each call and returns before it reaches the library, so
    // replacing the value after loading is enough.
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(device.launchedInBackground()).resolves.toBe(false);
    expect(mockFirebase.getIsHeadless).not.toHaveBeenCalled();
  });
});
