/*
 * Drives the browser push stream through a fake EventSource and an in-memory localStorage, with
 * the test playing the server. Asking for a token or adding a listener opens the stream;
 * `latest()` then picks the newest fake, and `send` or `fail` runs the callbacks the module
 * attached to it. Each `freshMessaging()` call starts with new module state, while `storage`
 * carries over within a test, so a second call behaves like a page reload.
 */
import { settings } from '../../config/settings';
import type { Messaging, RemoteMessage } from './types';

/** Stands in for the browser's EventSource: the test plays the backend's stream. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  /**
   * Mirrors the standard states 0 connecting, 1 open and 2 closed: `getToken` answers from memory
   * only at 1 and otherwise waits for a token event.
   */
  readyState = 0;
  closed = false;
  onerror: (() => void) | null = null;
  private readonly handlers = new Map<string, ((event: { data: string }) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, handler: (event: { data: string }) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  close() {
    this.closed = true;
    this.readyState = 2;
  }

  send(type: string, payload: unknown) {
    this.readyState = 1;
    // A string goes out as it is, so a test can send text that does not parse.
    const data = typeof payload === 'string' ? payload : JSON.stringify(payload);
    this.handlers.get(type)?.forEach((handler) => handler({ data }));
  }

  /**
   * Leaves `closed` untouched, so finding it true afterwards shows that the module itself closed
   * the source.
   */
  fail() {
    this.onerror?.();
  }
}

const storage = new Map<string, string>();
const stream = `${settings.backendUrl}/dev/push/stream`;
const latest = () => FakeEventSource.opened[FakeEventSource.opened.length - 1]!;

function freshMessaging(): Messaging {
  let messaging!: Messaging;
  // The module keeps its single stream in a module variable; without a separate registry, a second
  // call would return the first stream and never read the stored token again.
  jest.isolateModules(() => {
    messaging = (require('./index.web') as typeof import('./index.web')).getMessaging();
  });
  return messaging;
}

beforeEach(() => {
  FakeEventSource.opened = [];
  storage.clear();
  Object.assign(globalThis, {
    EventSource: FakeEventSource,
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
    },
  });
});

afterEach(() => jest.useRealTimers());

describe('browser push token', () => {
  it('is the first event of one shared stream, and is kept for the next start', async () => {
    const messaging = freshMessaging();
    const token = messaging.getToken();
    messaging.onMessage(() => {});
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([stream]);
    latest().send('token', { token: 'web-abc12345' });
    await expect(token).resolves.toBe('web-abc12345');
    // The token is known and `send` left the source at state 1, so this resolves without a second
    // event.
    await expect(messaging.getToken()).resolves.toBe('web-abc12345');

    freshMessaging().onMessage(() => {});
    expect(latest().url).toBe(`${stream}?token=web-abc12345`);
  });

  it('rejects when the stream fails before giving one, then retries', async () => {
    jest.useFakeTimers();
    const messaging = freshMessaging();
    const token = messaging.getToken();
    latest().fail();
    await expect(token).rejects.toThrow('push stream unavailable');
    expect(latest().closed).toBe(true);

    // Runs the pending retry timer without the 3000 ms wait; its callback opens the second source.
    jest.runOnlyPendingTimers();
    expect(FakeEventSource.opened).toHaveLength(2);
    const again = messaging.getToken();
    latest().send('token', { token: 'web-second1' });
    await expect(again).resolves.toBe('web-second1');
  });

  it('keeps its token when the stream drops and comes back', () => {
    jest.useFakeTimers();
    const messaging = freshMessaging();
    messaging.onMessage(() => {});
    latest().send('token', { token: 'web-keep1234' });
    latest().fail();
    jest.runOnlyPendingTimers();
    expect(latest().url).toBe(`${stream}?token=web-keep1234`);
  });
});

describe('browser push messages', () => {
  it('reach every listener in the form of a push message until unsubscribed', () => {
    const messaging = freshMessaging();
    const first: RemoteMessage[] = [];
    const second: RemoteMessage[] = [];
    const stop = messaging.onMessage((message) => first.push(message));
    messaging.onMessage((message) => second.push(message));
    latest().send('token', { token: 'web-abc12345' });

    // Only string values in `data` are kept, so `ignored: 3` is absent from the message expected
    // below.
    latest().send('message', {
      messageId: 'dev-1',
      sentTime: 1700000000000,
      notification: { title: 'Récolte', body: 'Le maïs est prêt' },
      data: { projet: 'p-1', ignored: 3 },
    });
    latest().send('message', { messageId: 'dev-2', sentTime: 1, notification: null, data: {} });
    stop();
    latest().send('message', { messageId: 'dev-3', notification: null, data: {} });

    expect(first).toEqual([
      {
        messageId: 'dev-1',
        sentTime: 1700000000000,
        notification: { title: 'Récolte', body: 'Le maïs est prêt' },
        data: { projet: 'p-1' },
      },
      { messageId: 'dev-2', sentTime: 1, data: {} },
    ]);
    expect(second.map((message) => message.messageId)).toEqual(['dev-1', 'dev-2', 'dev-3']);
  });

  // The first payload parses to null and the second has no string `messageId`; both are dropped
  // before the listeners are called.
  it.each([
    ['text that is not JSON', 'pas du JSON'],
    ['a message without id', { notification: null, data: {} }],
  ])('skip %s', (_case, payload) => {
    const messaging = freshMessaging();
    const received: RemoteMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    latest().send('message', payload);
    expect(received).toEqual([]);
  });
});
