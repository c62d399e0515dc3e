/**
 * The sample server's development push stream, in place of Firebase: Server-Sent Events
 * at "/dev/push/stream" on the content API's origin, one JSON message per event (see
 * server/README.md). The stream has no tokens of its own, so the device token is made
 * here once and kept in local storage, as a push service keeps its own: it stays the
 * same from start to start until that storage is cleared or changed.
 */
import { print } from './console_log';
import type { PushMessage, PushSource } from './push';

/** Local storage key of the development device token. */
export const DEV_TOKEN_KEY = 'devPushToken';

/**
 * A token shaped like Firebase's, an id, a colon and base64 text, that always holds the
 * characters a form body must encode (":", "+" and "/").
 */
function newDevToken(): string {
  const part = (length: number) =>
    btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(length))))
      .replace(/[+/=]/g, '')
      .slice(0, length);
  return `dev-${part(11)}:APA91b${part(40)}+${part(24)}/${part(16)}`;
}

/** One stream event as a push message; anything else is not a message. */
export function parseDevMessage(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { messageId, notification } = value as Record<string, unknown>;
  if (typeof messageId !== 'string') return undefined;
  if (typeof notification !== 'object' || notification === null) {
    return { messageId, notification: null };
  }
  const { title, body } = notification as Record<string, unknown>;
  return {
    messageId,
    notification: {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    },
  };
}

/** The pause before the first reconnection; it doubles after each failed one, up to the cap. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** What the stream needs of the browser's EventSource; tests hand in a fake. */
export interface EventStream {
  readonly readyState: number;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}
export type EventStreamClass = new (url: string) => EventStream;

/** EventSource's readyState once it has given up. */
const CLOSED = 2;

/**
 * Listens to the stream at `url` until stopped. A dropped connection EventSource takes up
 * again by itself; an answer other than a 200 event stream closes it for good, so then a new
 * one is opened after a pause that grows with each closed stream and starts afresh once a
 * message has come through.
 */
export function listenToStream(
  url: string,
  onData: (data: string) => void,
  Stream: EventStreamClass,
): { stop(): void } {
  let stream: EventStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pauseMs = RECONNECT_FIRST_MS;
  let stopped = false;
  const connect = () => {
    timer = undefined;
    const current = new Stream(url);
    stream = current;
    current.onmessage = (event) => {
      pauseMs = RECONNECT_FIRST_MS;
      onData(event.data);
    };
    current.onerror = () => {
      if (stopped || current !== stream || current.readyState !== CLOSED) return;
      print(`Push stream closed; reconnecting in ${pauseMs / 1000} s`);
      timer = setTimeout(connect, pauseMs);
      pauseMs = Math.min(pauseMs * 2, RECONNECT_MAX_MS);
    };
  };
  connect();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      stream?.close();
    },
  };
}

export function createDevSource(
  streamUrl: string | undefined,
  Stream: EventStreamClass | undefined = globalThis.EventSource,
): PushSource & { stop(): void } {
  let listening: { stop(): void } | undefined;
  return {
    async initialize() {
      if (!streamUrl) return 'the development push stream has no URL in this build';
      if (Stream === undefined) return 'this browser has no Server-Sent Events';
      if (typeof localStorage === 'undefined') return 'this browser has no local storage';
      return undefined;
    },
    async getToken() {
      let token = localStorage.getItem(DEV_TOKEN_KEY);
      if (!token) {
        token = newDevToken();
        localStorage.setItem(DEV_TOKEN_KEY, token);
      }
      return token;
    },
    // The stream sends every message to every listener: one topic, always subscribed.
    async subscribeToTopic() {},
    async start(sink) {
      listening = listenToStream(
        streamUrl!,
        (data) => {
          const message = parseDevMessage(data);
          if (message) sink.message(message);
        },
        Stream!,
      );
    },
    /** Closes the stream and any pending reconnection. */
    stop() {
      listening?.stop();
      listening = undefined;
    },
  };
}
