/**
 * Firebase Cloud Messaging through the Capacitor Firebase messaging plugin.
 *
 * Plugin facts that shape this file:
 * - It shows nothing for a message received in the foreground: the app shows the
 *   notification itself.
 * - Topic subscription exists only on Android and iOS.
 * - Without a Firebase configuration its calls throw, or on Android crash the app. On
 *   Android the configuration is google-services.json, applied when the APK is built;
 *   whether the app got one is asked of the small native plugin "FirebaseConfig"
 *   (android/app/src/main/java/.../FirebaseConfigPlugin.java), which touches nothing of
 *   Firebase but its list of started apps. In a browser the configuration is the
 *   build setting VITE_FIREBASE_WEB_CONFIG.
 */
import { print } from './console_log';
import { isNative } from './native';
import type { PushMessage, PushSink, PushSource } from './push';

/** Firebase's options for a web app, and the key its web push is signed with. */
export interface FirebaseWebConfig {
  options: Record<string, string>;
  vapidKey?: string;
}

/** A message as the plugin reports it. */
export interface FirebaseNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** The part of the plugin the app uses: tests fake it here. */
export interface FirebaseMessagingBoundary {
  getToken(options?: { vapidKey?: string }): Promise<{ token: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  addListener(
    eventName: 'notificationReceived' | 'notificationActionPerformed',
    listener: (event: { notification: FirebaseNotification }) => void,
  ): Promise<unknown>;
  addListener(
    eventName: 'tokenReceived',
    listener: (event: { token: string }) => void,
  ): Promise<unknown>;
}

/** How the Firebase source reaches the platform. */
export interface FirebaseEnvironment {
  /** True inside the Android app. */
  native(): boolean;
  /** Android: whether the app was built with a Firebase configuration. */
  nativeConfigured(): Promise<boolean>;
  /** A browser: starts Firebase's web app with these options. */
  startWebApp(options: Record<string, string>): Promise<void>;
  /**
   * The plugin, in a box: a Capacitor plugin proxy answers every property, `then`
   * included, so a promise resolved with the plugin itself would take it for a promise.
   */
  plugin(): Promise<{ messaging: FirebaseMessagingBoundary }>;
}

interface FirebaseConfigPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

export const defaultFirebaseEnvironment: FirebaseEnvironment = {
  native: isNative,
  async nativeConfigured() {
    const { registerPlugin } = await import('@capacitor/core');
    const { configured } =
      await registerPlugin<FirebaseConfigPlugin>('FirebaseConfig').isConfigured();
    return configured;
  },
  async startWebApp(options) {
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
  },
  async plugin() {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return { messaging: FirebaseMessaging as unknown as FirebaseMessagingBoundary };
  },
};

/** A plugin message as a push message; title and body are absent for a data-only one. */
export function toPushMessage(notification: FirebaseNotification): PushMessage {
  const { title, body } = notification;
  const hasNotification = typeof title === 'string' || typeof body === 'string';
  return {
    messageId: notification.id ?? '',
    notification: hasNotification
      ? {
          ...(typeof title === 'string' ? { title } : {}),
          ...(typeof body === 'string' ? { body } : {}),
        }
      : null,
  };
}

export function createFirebaseSource(
  environment: FirebaseEnvironment,
  web: FirebaseWebConfig | undefined,
): PushSource {
  let plugin: FirebaseMessagingBoundary | undefined;
  const native = () => environment.native();
  return {
    async initialize() {
      if (native()) {
        if (!(await environment.nativeConfigured())) {
          return 'Firebase is not configured: the Android app was built without google-services.json';
        }
      } else {
        if (!web) {
          return 'Firebase is not configured for the web: this build has no VITE_FIREBASE_WEB_CONFIG';
        }
        await environment.startWebApp(web.options);
      }
      ({ messaging: plugin } = await environment.plugin());
      return undefined;
    },
    async getToken() {
      // In a browser Firebase asks for the notification permission itself when it has
      // none; the app asks only after the dashboard shows, so it waits for that.
      if (!native() && typeof Notification !== 'undefined') {
        if (Notification.permission !== 'granted') return undefined;
      }
      const { token } = await plugin!.getToken(web?.vapidKey ? { vapidKey: web.vapidKey } : {});
      return token === '' ? undefined : token;
    },
    async subscribeToTopic(topic) {
      if (!native()) {
        print('Topic subscription is not available in a browser: ', topic);
        return;
      }
      await plugin!.subscribeToTopic({ topic });
    },
    async start(sink: PushSink) {
      const messaging = plugin!;
      await messaging.addListener('notificationReceived', ({ notification }) =>
        sink.message(toPushMessage(notification)),
      );
      await messaging.addListener('notificationActionPerformed', ({ notification }) =>
        sink.opened(toPushMessage(notification)),
      );
      await messaging.addListener('tokenReceived', ({ token }) => sink.token(token));
    },
  };
}
