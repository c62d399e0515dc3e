/**
 * Development push source: the app listens to a Server-Sent Events stream in place of Firebase
 * Cloud Messaging, and tests send messages into it.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  HttpError,
  isPlainObject,
  parseJsonBody,
  sendJson,
  type RequestContext,
  type SampleServer,
} from './sample_http';

/**
 * Pause between the comments written to open streams, so that a quiet connection still carries
 * some traffic.
 */
export const KEEP_ALIVE_MS = 15_000;

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId: string;
  /**
   * Null for a data-only message; an empty object if a notification was sent without title and
   * body.
   */
  notification: PushNotification | null;
  data?: Record<string, unknown>;
}

/** Checks a message sent to "/dev/push/send"; a missing messageId is generated. */
export function parsePushMessage(value: unknown): PushMessage {
  if (!isPlainObject(value)) throw new HttpError(400, 'A push message is a JSON object.');
  const { messageId, notification, data } = value;
  // Null is refused here, unlike for the notification, where it means the same as leaving it out.
  if (messageId !== undefined && (typeof messageId !== 'string' || messageId === '')) {
    throw new HttpError(400, '"messageId" must be a non-empty string.');
  }
  let parsedNotification: PushNotification | null = null;
  if (notification !== undefined && notification !== null) {
    if (!isPlainObject(notification))
      throw new HttpError(400, '"notification" must be an object or null.');
    parsedNotification = {};
    // Only these two fields are copied, so other fields of the notification are dropped without an
    // error.
    for (const key of ['title', 'body'] as const) {
      const field = notification[key];
      if (field === undefined || field === null) continue;
      if (typeof field !== 'string')
        throw new HttpError(400, `"notification.${key}" must be a string.`);
      parsedNotification[key] = field;
    }
  }
  if (data !== undefined && !isPlainObject(data))
    throw new HttpError(400, '"data" must be an object.');
  const message: PushMessage = {
    messageId: typeof messageId === 'string' ? messageId : `dev-${randomUUID()}`,
    notification: parsedNotification,
  };
  if (data !== undefined) message.data = data;
  return message;
}

/**
 * Keeps the open event streams and writes each message to all of them. One timer serves all
 * listeners: it starts with the first and stops when the last one leaves.
 */
export class PushHub {
  private readonly listeners = new Set<ServerResponse>();
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(server: SampleServer) {
    // Open streams do not end by themselves, so they are ended when the server closes.
    server.onClose(() => this.close());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Routes "/dev/push/stream" (GET) and "/dev/push/send" (POST). */
  handle(ctx: RequestContext): boolean {
    const { url, method } = ctx;
    if (url.pathname === '/dev/push/stream') {
      if (method !== 'GET' && method !== 'HEAD')
        throw new HttpError(405, 'Use GET to listen to the push stream.');
      this.listen(ctx);
      return true;
    }
    if (url.pathname === '/dev/push/send') {
      if (method !== 'POST') throw new HttpError(405, 'Use POST to send a push message.');
      // Parsing throws before anything is written, so a bad message reaches no listener.
      const delivered = this.broadcast(parsePushMessage(parseJsonBody(ctx.body)));
      sendJson(ctx.res, 200, { delivered });
      return true;
    }
    return false;
  }

  broadcast(message: PushMessage): number {
    // JSON.stringify escapes line breaks, so the message fits on a single data line; the blank
    // line ends the event.
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const res of this.listeners) {
      // A finished stream stays in the set until its "close" event fires; it is skipped and not
      // counted.
      if (res.writableEnded || res.destroyed) continue;
      res.write(frame);
      delivered++;
    }
    return delivered;
  }

  close(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    // The "close" handlers run later and then find an empty set and no timer, so they do nothing
    // more.
    for (const res of this.listeners) res.end();
    this.listeners.clear();
  }

  private listen({ res }: RequestContext): void {
    // These headers ask caches and proxies in between to pass events on at once.
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // The first comment tells a listener that it is registered and messages sent from now reach it.
    res.write('retry: 3000\n: connected\n\n');
    this.listeners.add(res);
    res.on('close', () => {
      this.listeners.delete(res);
      // Clearing the variable as well as the timer lets the next listener start a new one.
      if (this.listeners.size === 0 && this.keepAlive) {
        clearInterval(this.keepAlive);
        this.keepAlive = undefined;
      }
    });
    if (!this.keepAlive) {
      this.keepAlive = setInterval(() => {
        for (const listener of this.listeners) listener.write(': keep-alive\n\n');
      }, KEEP_ALIVE_MS);
      // The timer alone must not keep the process running.
      this.keepAlive.unref();
    }
  }
}
