import { print } from '../platform/console_log';
import {
  createNotificationChannel,
  initializeLocalNotifications,
  requestNotificationPermission,
  showLocalNotification,
  type NotificationChannelSpec,
} from '../platform/local_notifications';
import { isNative } from '../platform/native';
import {
  initializePushApp,
  onMessage,
  onMessageOpenedApp,
  pushUnavailableReason,
  type PushMessage,
  type PushNotification,
} from '../platform/push';

export type { PushMessage };

/** Every notification the app shows goes to this channel. */
export const DEFAULT_CHANNEL: NotificationChannelSpec = {
  id: 'default_channel',
  name: 'Default',
  description: 'This is the default notification channel',
  importance: 'high',
  sound: true,
  vibration: true,
};

/** A new notification replaces the one shown before. */
export const NOTIFICATION_ID = 0;

/**
 * The launcher icon as a notification's small icon. Android draws a small icon as a
 * silhouette of its opaque pixels, so the launcher picture itself would show as a
 * white square: "ic_stat_launcher" is the launcher emblem drawn as a silhouette
 * (assets-src/android/ic_stat_launcher.svg). A browser shows the launcher picture itself.
 */
export const ANDROID_SMALL_ICON = 'ic_stat_launcher';
const smallIcon = () => (isNative() ? ANDROID_SMALL_ICON : 'favicon.png');

/**
 * Local notifications and the foreground push listeners. The app has one (the functions
 * below); a test makes its own, which is a new run of the app: its channel not yet made,
 * its permission not yet asked.
 */
export class Notifications {
  private channel: Promise<void> | undefined;
  private permissionAsked: Promise<void> | undefined;

  /** Creates "default_channel" once; a failed attempt is tried again at the next use. */
  private ensureDefaultChannel(): Promise<void> {
    this.channel ??= createNotificationChannel(DEFAULT_CHANNEL).catch((error: unknown) => {
      this.channel = undefined;
      throw error;
    });
    return this.channel;
  }

  /** Sets up local notifications and the foreground push listeners. */
  async initialize(): Promise<void> {
    await initializeLocalNotifications({ defaultSmallIcon: smallIcon() });
    // Without the channel the listeners still log; showing is tried again with it.
    await this.ensureDefaultChannel().catch((error: unknown) =>
      print('Notification channel not created: ', error),
    );
    await onMessage((message) => {
      print('Received message: ', message.notification?.title);
      if (message.notification) {
        this.show(message.notification).catch((error: unknown) =>
          print('Notification not shown: ', error),
        );
      }
    });
    await onMessageOpenedApp((message) => {
      print('Message clicked! Opened the app: ', message.notification?.title);
    });
  }

  /** Shows the notification part of a push message as a local notification. */
  async show(notification: PushNotification): Promise<void> {
    print('Showing notification - Title: ', notification.title, ', Body: ', notification.body);
    await this.ensureDefaultChannel();
    await showLocalNotification({
      id: NOTIFICATION_ID,
      title: notification.title,
      body: notification.body,
      channel: DEFAULT_CHANNEL,
      highPriority: true,
      autoCancel: true,
    });
  }

  /**
   * Asks once per run for the permission to show notifications (Android 13 and later,
   * and browsers, show none without it). Called when the dashboard shows, so the question
   * never comes during start-up; a build without push asks nothing. Completes when the
   * user has answered; never fails.
   */
  askPermissionOnce(): Promise<void> {
    this.permissionAsked ??= (async () => {
      if ((await pushUnavailableReason()) !== undefined) return;
      await requestNotificationPermission();
    })().catch((error: unknown) => print('Notification permission not asked: ', error));
    return this.permissionAsked;
  }
}

const appNotifications = new Notifications();

/** Sets up local notifications and the foreground push listeners. */
export function initializeNotifications(): Promise<void> {
  return appNotifications.initialize();
}

/** Shows the notification part of a push message as a local notification. */
export function _showNotification(notification: PushNotification): Promise<void> {
  return appNotifications.show(notification);
}

/** Called by the push service with a message received while the app is not in front. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializePushApp();
  print('Handling a background message: ', message.messageId);
}

/** Asks once per run for the permission to show notifications (see `Notifications`). */
export function askNotificationPermissionOnce(): Promise<void> {
  return appNotifications.askPermissionOnce();
}
