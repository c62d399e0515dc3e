/**
 * Local notifications: shown by the app itself, on Android through Capacitor's local
 * notifications plugin, in a browser through the Notification API.
 *
 * Android facts that shape this module:
 * - From Android 8 a notification needs its channel to exist, so the channel is made
 *   before the first notification is shown.
 * - The plugin asks for "exact alarms" for a notification flagged as exact (its default),
 *   which on Android 12 and later opens the system's settings screen: every notification
 *   here is shown at once and flagged inexact.
 * - The small icon is a drawable resource; the plugin resolves no other type.
 */
import { isNative } from './native';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
}

export interface LocalNotificationSpec {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title?: string;
  body?: string;
  channel: NotificationChannelSpec;
  /** High priority (heads-up on Android versions before channels). */
  highPriority: boolean;
  /** Closed when the user taps it. */
  autoCancel: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The boundary of the Android plugin that this module uses; tests hand in a fake. */
export interface LocalNotificationsPluginBoundary {
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    visibility?: -1 | 0 | 1;
    vibration?: boolean;
  }): Promise<void>;
  schedule(options: {
    notifications: Array<{
      id: number;
      title: string;
      body: string;
      channelId?: string;
      smallIcon?: string;
      autoCancel?: boolean;
      foreground?: boolean;
      isExactNotification?: boolean;
      silent?: boolean;
    }>;
  }): Promise<unknown>;
  requestPermissions(): Promise<{ display: string }>;
}

const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

let defaultSmallIcon: string | undefined;
let pluginOverride: LocalNotificationsPluginBoundary | undefined;
// Held in a box: a Capacitor plugin proxy answers every property, `then` included, so a
// promise resolved with the plugin itself would take it for a promise.
let plugin: Promise<{ plugin: LocalNotificationsPluginBoundary }> | undefined;

function androidPlugin(): Promise<{ plugin: LocalNotificationsPluginBoundary }> {
  if (pluginOverride) return Promise.resolve({ plugin: pluginOverride });
  plugin ??= import('@capacitor/local-notifications').then((module) => ({
    plugin: module.LocalNotifications as unknown as LocalNotificationsPluginBoundary,
  }));
  return plugin;
}

const onAndroid = () => pluginOverride !== undefined || isNative();

/**
 * Sets the small icon used by every notification shown from now on: on Android the
 * name of a drawable resource, in a browser the URL of a picture.
 */
export async function initializeLocalNotifications(options: {
  defaultSmallIcon: string;
}): Promise<void> {
  defaultSmallIcon = options.defaultSmallIcon;
  if (onAndroid()) await androidPlugin();
}

/** Creates the channel, or updates its texts when it exists. Browsers have no channels. */
export async function createNotificationChannel(channel: NotificationChannelSpec): Promise<void> {
  if (!onAndroid()) return;
  const { plugin } = await androidPlugin();
  await plugin.createChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    visibility: 1,
    // Without a sound of its own the channel plays the system's default sound.
    vibration: channel.vibration,
  });
}

export async function showLocalNotification(spec: LocalNotificationSpec): Promise<void> {
  if (onAndroid()) {
    const { plugin } = await androidPlugin();
    await plugin.schedule({
      notifications: [
        {
          id: spec.id,
          title: spec.title ?? '',
          body: spec.body ?? '',
          channelId: spec.channel.id,
          smallIcon: defaultSmallIcon,
          autoCancel: spec.autoCancel,
          foreground: spec.highPriority,
          isExactNotification: false,
          silent: !spec.channel.sound,
        },
      ],
    });
    return;
  }
  await showInBrowser(spec);
}

/** Asks the user to allow notifications; answers what they allow now. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (onAndroid()) {
    const { plugin } = await androidPlugin();
    const { display } = await plugin.requestPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission === 'default') await Notification.requestPermission();
  return browserPermission();
}

function browserPermission(): NotificationPermission {
  const permission = Notification.permission;
  return permission === 'default' ? 'prompt' : permission;
}

async function showInBrowser(spec: LocalNotificationSpec): Promise<void> {
  if (typeof Notification === 'undefined') {
    throw new Error('This browser cannot show notifications.');
  }
  // Without the permission the browser shows nothing and reports nothing: the user
  // decides, and the app asks when the dashboard shows.
  const options: NotificationOptions & { renotify?: boolean } = {
    body: spec.body ?? '',
    // The same tag replaces the notification shown before, and alerts again.
    tag: String(spec.id),
    renotify: true,
    silent: !spec.channel.sound,
    icon: defaultSmallIcon,
  };
  try {
    const shown = new Notification(spec.title ?? '', options);
    if (spec.autoCancel) {
      shown.onclick = () => {
        shown.close();
        window.focus();
      };
    }
  } catch (error) {
    // Chrome on Android has no Notification constructor: the page's service worker shows it.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) throw error;
    await registration.showNotification(spec.title ?? '', options);
  }
}

/** Tests only: the Android plugin is this fake from now on (undefined: the real one). */
export function useLocalNotificationsPluginForTests(
  fake: LocalNotificationsPluginBoundary | undefined,
): void {
  pluginOverride = fake;
  defaultSmallIcon = undefined;
}
