import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationDetails } from './types';

// The library's index registers for push tokens on load; only its enums are wanted here.
jest.mock('expo-notifications', () => {
  const build = 'expo-notifications/build/';
  return {
    AndroidImportance: jest.requireActual(build + 'NotificationChannelManager.types')
      .AndroidImportance,
    AndroidNotificationPriority: jest.requireActual(build + 'Notifications.types')
      .AndroidNotificationPriority,
    setNotificationHandler: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => '0'),
  };
});

// jest.setup.tsx puts the fake in place of this module; here the device one is under test.
const { createLocalNotifications } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

const mocked = jest.mocked(Notifications);

const details: NotificationDetails = {
  android: {
    channelId: '1',
    channelName: 'channelName',
    channelDescription: 'channel Description',
    importance: 'default',
    priority: 'default',
  },
  ios: {},
};

beforeEach(() => jest.clearAllMocks());

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('shows with identifier "0", replacing the one shown, at once', async () => {
    await createLocalNotifications().show(0, 'Titre', 'Texte', details);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '0',
      content: { title: 'Titre', body: 'Texte', priority: 'default' },
      trigger: os === 'android' ? { channelId: '1' } : null,
    });
  });
});

describe('Android channel', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('is created with the default importance (Android level 3) when absent', async () => {
    await createLocalNotifications().show(0, 'T', 'B', details);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('1', {
      name: 'channelName',
      description: 'channel Description',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  });

  it('is left alone when it exists', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValueOnce({ id: '1' } as never);
    await createLocalNotifications().show(0, 'T', 'B', details);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

describe('initialisation', () => {
  it('asks for alert, sound and badge, and presents them while the app is in front', async () => {
    const ios = {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
    };
    await createLocalNotifications().initialize({ ios });
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    const presented = (trigger: object | null) =>
      handler?.handleNotification({ request: { identifier: '0', trigger } } as never);
    await expect(presented({ channelId: '1' })).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // The push message itself, in front: the local notification of it is the one shown.
    await expect(presented({ type: 'push', payload: {} })).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    await expect(presented(null)).resolves.toMatchObject({ shouldShowBanner: true });
  });
});
