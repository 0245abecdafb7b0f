// The browser build has no Firebase project: pushes come from the development backend's push
// stand-in, a server-sent-event stream whose first event gives this tab its push token.
import { settings } from '../../config/settings';
import type { BackgroundMessageHandler, Messaging, RemoteMessage } from './types';

export type * from './types';

// Kept like a device keeps its token, so the one sent at sign-in still reaches us after a reload.
const TOKEN_KEY = 'lumora_web_push_token';
const RETRY_MS = 3000;

interface Waiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

function readStoredToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeToken(token: string): void {
  try {
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
  } catch {
    // private mode: the next tab gets a new token, as a reinstalled app would
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function toRemoteMessage(payload: unknown): RemoteMessage | null {
  if (!isRecord(payload) || typeof payload.messageId !== 'string') return null;
  const data: Record<string, string> = {};
  if (isRecord(payload.data)) {
    for (const [key, value] of Object.entries(payload.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const message: RemoteMessage = { messageId: payload.messageId, data };
  if (typeof payload.sentTime === 'number') message.sentTime = payload.sentTime;
  const notification = payload.notification;
  if (isRecord(notification)) {
    message.notification = {};
    if (typeof notification.title === 'string') message.notification.title = notification.title;
    if (typeof notification.body === 'string') message.notification.body = notification.body;
  }
  return message;
}

/** One stream per tab, opened when first needed and reopened with the same token after a drop. */
class BrowserPushStream implements Messaging {
  private token: string | null = readStoredToken();
  private source: EventSource | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private waiters: Waiter[] = [];
  private readonly listeners = new Set<(message: RemoteMessage) => void>();

  // The backend's stand-in needs no permission: messages only reach the open tab.
  async requestPermission(): Promise<boolean> {
    return true;
  }

  getToken(): Promise<string> {
    this.connect();
    if (this.token !== null && this.source?.readyState === 1) return Promise.resolve(this.token);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.listeners.add(listener);
    this.connect();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private connect(): void {
    if (this.source !== null || this.retry !== null) return;
    const query = this.token === null ? '' : `?token=${encodeURIComponent(this.token)}`;
    const source = new EventSource(`${settings.backendUrl}/dev/push/stream${query}`);
    source.addEventListener('token', (event) => {
      const payload = parse((event as MessageEvent<string>).data);
      if (!isRecord(payload) || typeof payload.token !== 'string') return;
      this.token = payload.token;
      storeToken(payload.token);
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((waiter) => waiter.resolve(payload.token as string));
    });
    source.addEventListener('message', (event) => {
      const message = toRemoteMessage(parse((event as MessageEvent<string>).data));
      if (message === null) return;
      [...this.listeners].forEach((listener) => listener(message));
    });
    source.onerror = () => {
      // The browser would reconnect on its own, but without the token the first event gave.
      source.close();
      this.source = null;
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((waiter) => waiter.reject(new Error('push stream unavailable')));
      this.retry = setTimeout(() => {
        this.retry = null;
        this.connect();
      }, RETRY_MS);
    };
    this.source = source;
  }
}

let stream: BrowserPushStream | null = null;

export function getMessaging(): Messaging {
  stream ??= new BrowserPushStream();
  return stream;
}

// A browser tab receives pushes only while it is open, so there is no background context.
export function setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

/** A page is opened by its user. */
export async function launchedInBackground(): Promise<boolean> {
  return false;
}
