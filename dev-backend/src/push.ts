/*
 * Keeps server-sent-event responses open and writes push messages to them. A stream joins through
 * connect, leaves when its response closes, and is kept alive by a shared timer until the hub is
 * closed.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  messageId: string;
  sentTime: number;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

function frame(event: string, payload: unknown): string {
  // The blank line ends the event. JSON.stringify escapes line breaks, so the payload stays on one
  // data line.
  return `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;
}

/** Server-sent-event streams of connected web apps, by their push token. */
export class PushHub {
  /**
   * Keyed by response because several streams may hold the same token.
   */
  private readonly streams = new Map<ServerResponse, string>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const res of this.streams.keys()) res.write(': keep-alive\n\n');
    }, 20_000);
    // The timer alone must not keep the process running.
    this.heartbeat.unref();
  }

  connect(res: ServerResponse, token: string): void {
    this.streams.set(res, token);
    res.on('close', () => this.streams.delete(res));
    res.write(frame('token', { token }));
  }

  /** Sends to the streams of one token, or to every stream when no token is given. */
  deliver(
    token: string | undefined,
    message: Omit<PushMessage, 'messageId' | 'sentTime'>,
  ): {
    delivered: number;
    messageId: string;
  } {
    // Built once, so every receiving stream gets the same id and time.
    const full: PushMessage = {
      messageId: `dev-${randomBytes(8).toString('hex')}`,
      sentTime: Date.now(),
      ...message,
    };
    let delivered = 0;
    for (const [res, streamToken] of this.streams) {
      if (token !== undefined && streamToken !== token) continue;
      res.write(frame('message', full));
      delivered += 1;
    }
    return { delivered, messageId: full.messageId };
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const res of this.streams.keys()) res.end();
    this.streams.clear();
  }
}
