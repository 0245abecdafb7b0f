/*
 * Checks the device notification module against a mocked expo-notifications, by looking at what
 * the module hands to the library and what it makes of the answers. By default the mock grants
 * permission, has no channel, nothing scheduled and no tap; a test overrides one answer for one
 * call where it needs another. Groups whose result depends on the platform set it before each
 * test. The tap test at the end relies on order, because the module remembers the launch tap
 * between calls.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationDetails } from './types';

// The library's index registers for push tokens on load; only its enums are wanted here.
jest.mock('expo-notifications', () => {
  // The enums come from the library's own build files, so the expected values are the real ones
  // while the index is never loaded. A library release that moves these files breaks the mock
  // here.
  const build = 'expo-notifications/build/';
  return {
    AndroidImportance: jest.requireActual(build + 'NotificationChannelManager.types')
      .AndroidImportance,
    AndroidNotificationPriority: jest.requireActual(build + 'Notifications.types')
      .AndroidNotificationPriority,
    SchedulableTriggerInputTypes: jest.requireActual(build + 'Notifications.types')
      .SchedulableTriggerInputTypes,
    IosAuthorizationStatus: jest.requireActual(build + 'NotificationPermissions.types')
      .IosAuthorizationStatus,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => '0'),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
    getAllScheduledNotificationsAsync: jest.fn(async () => []),
    getLastNotificationResponse: jest.fn(() => null),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  };
});

// jest.setup.tsx puts the fake in place of this module; here the device one is under test.
const { createLocalNotifications, notificationLinkAtLaunch, onNotificationLink } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

/**
 * The same object as the import, only typed as mocks.
 */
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

// Clears recorded calls but keeps the implementations given in the factory, so the defaults hold
// in each test and calls[0] is the first call of the current one.
beforeEach(() => jest.clearAllMocks());

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('shows with identifier "0", replacing the one shown, at once', async () => {
    await createLocalNotifications().show(0, 'Titre', 'Texte', details);
    // The number 0 becomes the string "0". Since the identifier is the same on each show with that
    // id, the system replaces the notification instead of adding another. iOS has no channels, so
    // its immediate trigger is plain null.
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
    // Answers once with a channel; the next lookup gets null again. The module only compares the
    // answer with null, so the id alone is enough.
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
    // The module registers its handler during initialisation, and the test then calls it by hand
    // as the library would for a notification arriving in front.
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    // Holds just the request, since the trigger is the only part the handler reads to tell a push
    // message from a local notification.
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
    // A null trigger is what an immediate notification has on iOS. The handler must test for null
    // before it looks for a type, as the "in" operator throws on null.
    await expect(presented(null)).resolves.toMatchObject({ shouldShowBanner: true });
  });
});

describe('notifications set for later', () => {
  // Has to lie ahead of the clock when the tests run: the module compares it with the current time
  // and would otherwise show the notification at once.
  const AT = new Date(Date.now() + 3 * 24 * 3600 * 1000);
  const content = {
    title: 'Lumora',
    body: 'Bientôt',
    data: { refs: 'R-1' },
    link: 'lumora://projet/R-1',
  };

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
    });

    // The time must be strictly later than now to give a date trigger: one second ago fails that
    // test and takes the same immediate trigger as null. The date trigger names the channel on
    // both platforms.
    test.each([
      // [what, asked for, trigger]
      ['a later time: a date trigger', AT, { type: 'date', date: AT, channelId: '1' }],
      ['none: at once', null, os === 'android' ? { channelId: '1' } : null],
      [
        'a time past: at once',
        new Date(Date.now() - 1000),
        os === 'android' ? { channelId: '1' } : null,
      ],
    ])('for %s, in place of the one of its identifier', async (_what, at, trigger) => {
      await expect(
        createLocalNotifications().schedule('reminder:R-1', at, content, details),
      ).resolves.toBe(true);
      // Shows that the earlier notification is cancelled even when none is known to exist. The
      // order of cancelling and scheduling is not checked here, yet it matters: cancelling
      // afterwards would remove the new one.
      expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('reminder:R-1');
      // The link travels inside the data under its own key, beside the caller's entries, because
      // the data is what comes back with a tap.
      expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
        identifier: 'reminder:R-1',
        content: {
          title: 'Lumora',
          body: 'Bientôt',
          data: { refs: 'R-1', lumoraLink: 'lumora://projet/R-1' },
          priority: 'default',
        },
        trigger,
      });
    });
  });

  // Provisional permission reports granted as false, so the module also looks at the iOS status: 3
  // passes, while 0 and 1 do not.
  test.each([
    // [permission, set]
    [{ granted: false, ios: { status: 1 } }, false], // refused
    [{ granted: false, ios: { status: 0 } }, false], // never asked: this asks nothing
    [{ granted: false, ios: { status: 3 } }, true], // provisional
  ])('with the permission %j sets it: %s, and never asks', async (permission, set) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(permission as never);
    await expect(createLocalNotifications().schedule('r', AT, content, details)).resolves.toBe(set);
    // A refusal returns before the channel, the cancelling and the scheduling, so a notification
    // already set under that identifier stays.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(set ? 1 : 0);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('are cancelled and listed by identifier', async () => {
    // The number n is there to be dropped: the listing keeps only text values, so { refs: 'R-1',
    // n: 3 } comes back as { refs: 'R-1' }.
    mocked.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      { identifier: 'reminder:R-1', content: { data: { refs: 'R-1', n: 3 } } },
    ] as never);
    const notifications = createLocalNotifications();
    await notifications.cancel('reminder:R-1');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('reminder:R-1');
    await expect(notifications.scheduled()).resolves.toEqual([
      { identifier: 'reminder:R-1', data: { refs: 'R-1' } },
    ]);
  });
});

describe('a tap on a notification', () => {
  // The module recognises a tap by identifier and date together. With the date fixed at 1000, two
  // responses count as the same tap exactly when their identifiers match.
  const response = (
    link: unknown,
    identifier = 'reminder:R-1',
    action = 'expo.modules.notifications.actions.DEFAULT',
  ) => ({
    actionIdentifier: action,
    notification: { date: 1000, request: { identifier, content: { data: { lumoraLink: link } } } },
  });

  it('gives the link it carries, once, whether it opened the app or came while it ran', () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(
      response('lumora://projet/R-1') as never,
    );
    // Must come before the listener is called: this read stores the key "reminder:R-1@1000", which
    // the listener then skips.
    expect(notificationLinkAtLaunch()).toBe('lumora://projet/R-1');
    const heard: string[] = [];
    onNotificationLink((link) => heard.push(link));
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener(response('lumora://projet/R-1') as never); // the tap that opened the app, again
    listener(response('lumora://projet/R-2', 'reminder:R-2') as never);
    listener(response(undefined, '0') as never); // a push message's: no link
    // Carries a link, but its action is not the default one of a plain tap, so it opens nothing.
    listener(response('lumora://projet/R-3', 'reminder:R-3', 'dismiss') as never);
    // Of the four responses only the second is passed on; the others are dropped as already read,
    // without a link, or not a plain tap.
    expect(heard).toEqual(['lumora://projet/R-2']);
  });
});
