/**
 * The sample server's development push stream, in place of Firebase: Server-Sent Events
 * at "/dev/push/stream" on the content API's origin, one JSON message per event (see
 * server/README.md). The stream has no tokens of its own, so the device token is made
 * here once and kept in local storage, as a push service keeps its own: it stays the
 * same from start to start until that storage is cleared or changed.
 */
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

export function createDevSource(streamUrl: string | undefined): PushSource {
  return {
    async initialize() {
      if (!streamUrl) return 'the development push stream has no URL in this build';
      if (typeof EventSource === 'undefined') return 'this browser has no Server-Sent Events';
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
      // EventSource reconnects by itself after a dropped connection.
      const stream = new EventSource(streamUrl!);
      stream.onmessage = (event: MessageEvent<string>) => {
        const message = parseDevMessage(event.data);
        if (message) sink.message(message);
      };
    },
  };
}
