/*
 * Runs the push start-up and its state object against fake messaging and notification platforms,
 * then reads the fakes to see what was asked for and shown. Start-up returns nothing to wait for,
 * so the tests let queued promise work finish before they check anything. A message emitted by the
 * fake goes through the foreground listener to the notification tray, where everything is kept
 * under id 0. The last group checks the choice of title and body directly, with no start-up. The
 * fakes and the token in Commons are shared by all the tests, so they are reset before each one.
 */
import { Project } from '../models/project';
import { fakeMessaging, FAKE_TOKEN } from '../platform/messaging/testing';
import { fakeNotifications } from '../platform/notifications/testing';
import { reminders } from '../providers/reminders';
import { Commons } from '../utils/commons';
import { MyAppPushState, notificationTexts, startPush } from './push_notifications';

let log: jest.SpyInstance;
/**
 * setImmediate fires after the promise callbacks already queued, so one wait carries the steps
 * nobody awaits through to their end.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A promise the test settles when it chooses, to look at the state before and after. The executor
 * runs synchronously, so both functions are assigned by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  fakeMessaging.reset();
  fakeNotifications.reset();
  Commons.fcm = null;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

/**
 * Comes back after one settle even if the permission or the token is still unanswered, so a test
 * must set the fake's answers before calling it.
 */
async function started(): Promise<MyAppPushState> {
  const state = new MyAppPushState();
  startPush(state);
  await settle();
  return state;
}

describe('start hook', () => {
  it('asks for alert, badge and sound only, and sets up the notification service', async () => {
    const state = await started();
    // Comparing the whole list also proves that permission was asked for exactly once.
    expect(fakeMessaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(state.localNotifications).not.toBeNull();
    expect(fakeNotifications.initializations).toEqual([
      {
        ios: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          presentAlert: true,
          presentSound: true,
          presentBadge: true,
        },
      },
    ]);
  });

  it('waits for none of the three: an unanswered permission holds back neither token nor messages', async () => {
    // A promise that never settles: if start-up awaited the permission, neither the token nor the
    // listener below would come.
    fakeMessaging.permissionAnswer = () => new Promise(() => {});
    const state = await started();
    expect(state.fcmToken).toBe(FAKE_TOKEN);
    fakeMessaging.emit({ messageId: 'm1', data: {}, notification: { title: 'T', body: 'B' } });
    await settle();
    expect(fakeNotifications.tray.get(0)?.title).toBe('T');
  });

  it('goes on when permission is refused', async () => {
    // A refusal is an answer of false, not an error, and start-up does not read it: the token is
    // still fetched and the listener still attached.
    fakeMessaging.permissionAnswer = async () => false;
    const state = await started();
    expect(state.fcmToken).toBe(FAKE_TOKEN);
    expect(fakeMessaging.listeners.size).toBe(1);
  });
});

describe('push token', () => {
  it('is null in Commons until it arrives, then equals fcmToken', async () => {
    const token = deferred<string>();
    fakeMessaging.tokenAnswer = () => token.promise;
    const state = await started();
    // Both stay null while the request is pending, because getToken assigns them only after its
    // await.
    expect(Commons.fcm).toBeNull();
    expect(state.fcmToken).toBeNull();

    token.resolve('device-token-42');
    await settle();
    expect(state.fcmToken).toBe('device-token-42');
    expect(Commons.fcm).toBe(state.fcmToken);
  });

  it('leaves Commons.fcm null when the request fails, and the app goes on', async () => {
    fakeMessaging.tokenAnswer = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    const state = await started();
    expect(Commons.fcm).toBeNull();
    expect(state.fcmToken).toBeNull();
    // The message has no text at all, yet one notification in the tray shows that the listener
    // works without a token.
    fakeMessaging.emit({ messageId: 'm1', data: {} });
    await settle();
    expect(fakeNotifications.tray.size).toBe(1);
  });

  it('rejects getToken itself with the failure', async () => {
    fakeMessaging.tokenAnswer = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    // Called directly, the method passes the failure on to its caller; it is startPush that
    // catches and logs it.
    await expect(new MyAppPushState().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('foreground messages', () => {
  const first = {
    messageId: 'm1',
    data: { projet: 'p-1' },
    notification: { title: 'Premier', body: 'Un' },
  };
  const second = {
    messageId: 'm2',
    data: { projet: 'p-2' },
    notification: { title: 'Second', body: 'Deux' },
  };

  it('leaves one notification, id 0, the latest, after two messages', async () => {
    await started();
    // Both are emitted without a pause, so the second display must replace the first under the
    // same id and not merely follow it.
    fakeMessaging.emit(first);
    fakeMessaging.emit(second);
    await settle();

    expect([...fakeNotifications.tray.keys()]).toEqual([0]);
    expect(fakeNotifications.tray.get(0)).toMatchObject({ title: 'Second', body: 'Deux' });
  });

  it('shows it on channel "1" with the default levels, where reminders are set too', async () => {
    await started();
    fakeMessaging.emit(first);
    await settle();
    // An end date far ahead, so that the reminder is still to come and stays pending.
    const reminded = new Project({ refs: 'BJ-MAR-0007', datefin: '2099-03-20 23:59:59' });
    await reminders.favouriteSet(reminded);
    // The two are compared with each other first, so a change to the channel on one side alone
    // fails here even if the values below are updated.
    expect(fakeNotifications.pending.get('reminder:BJ-MAR-0007')?.details).toEqual(
      fakeNotifications.tray.get(0)?.details,
    );
    expect(fakeNotifications.tray.get(0)?.details).toEqual({
      android: {
        channelId: '1',
        channelName: 'channelName',
        channelDescription: 'channel Description',
        importance: 'default',
        priority: 'default',
      },
      ios: {},
    });
  });

  it.each([
    ['an empty data map', { messageId: 'm', data: {} }],
    ['no data map at all', { messageId: 'm' }],
  ])('still notifies for %s', async (_case, message) => {
    await started();
    fakeMessaging.emit(message);
    await settle();
    // With no notification part the title falls back to the default, and with no data values there
    // is nothing to join, so the body is an empty string.
    expect(fakeNotifications.tray.get(0)).toMatchObject({ title: 'Lumora', body: '' });
  });

  it('goes on with the next message after a failed display', async () => {
    await started();
    // Only the next display fails. The listener catches that rejection for each message, so it
    // stays attached and the second message is shown.
    fakeNotifications.failNext = new Error('display refused');
    fakeMessaging.emit(first);
    await settle();
    expect(fakeNotifications.tray.size).toBe(0);

    fakeMessaging.emit(second);
    await settle();
    expect(fakeNotifications.tray.get(0)?.title).toBe('Second');
  });

  it('ends showNotification with the display failure', async () => {
    // Start-up must come first: until initMessaging has set localNotifications, showNotification
    // throws an error of its own instead of reaching the display.
    const state = await started();
    fakeNotifications.failNext = new Error('display refused');
    await expect(state.showNotification(first)).rejects.toThrow('display refused');
  });

  it('stops listening once the root is gone', async () => {
    const state = await started();
    state.dispose();
    fakeMessaging.emit(first);
    await settle();
    expect(fakeNotifications.tray.size).toBe(0);
    expect(fakeMessaging.listeners.size).toBe(0);
  });
});

describe('notification texts', () => {
  const long = 'x'.repeat(200);
  // Each row gives the notification part, the data, then the expected title and body. In the row
  // with other data, no key is body, message or text, so the values are joined: the blank one is
  // dropped, leaving "Maïs bio" and "5000" as "Maïs bio, 5000".
  it.each([
    [
      'its own title and body',
      { title: 'Récolte', body: 'Le projet avance' },
      {},
      'Récolte',
      'Le projet avance',
    ],
    [
      'no notification part: Lumora and the data text',
      undefined,
      { body: 'Nouveau projet' },
      'Lumora',
      'Nouveau projet',
    ],
    [
      'a title only: the data text as body',
      { title: 'Récolte' },
      { message: 'Voir' },
      'Récolte',
      'Voir',
    ],
    [
      'empty texts count as absent',
      { title: '', body: '' },
      { text: 'Bonjour' },
      'Lumora',
      'Bonjour',
    ],
    [
      'other data: its text values',
      undefined,
      { projet: 'Maïs bio', montant: '5000', vide: ' ' },
      'Lumora',
      'Maïs bio, 5000',
    ],
    ['nothing at all', undefined, {}, 'Lumora', ''],
  ])('%s', (_case, notification, data, title, body) => {
    expect(notificationTexts({ messageId: 'm', notification, data })).toEqual({ title, body });
  });

  it('keeps a body taken from the data short', () => {
    const { body } = notificationTexts({ messageId: 'm', data: { body: long } });
    // The 200 characters are cut to 119 and the ellipsis makes 120. Spaces at the cut would be
    // trimmed, giving a shorter result, but this text has none.
    expect(body.length).toBe(120);
    expect(body.endsWith('…')).toBe(true);
  });

  it('keeps the message own body whole', () => {
    // The limit applies only to text taken from the data, so all 200 characters come through.
    expect(notificationTexts({ messageId: 'm', notification: { body: long } }).body).toBe(long);
  });
});
