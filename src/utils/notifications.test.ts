// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  useLocalNotificationsPluginForTests,
  type LocalNotificationsPluginBoundary,
} from '../platform/local_notifications';
import {
  configurePushForTests,
  initializePushApp,
  setBackgroundMessageHandler,
  type PushConfig,
} from '../platform/push';
import {
  FakeFirebaseMessaging,
  fakeFirebaseEnvironment,
} from '../platform/test_support/fake_firebase';
import { _firebaseMessagingBackgroundHandler, Notifications } from './notifications';

/** Android's local notifications plugin, faked at its boundary like Firebase. */
class FakeLocalNotifications implements LocalNotificationsPluginBoundary {
  /**
   * Each call is kept as a pair of method name and argument in one shared list, so a test can
   * check the order across methods as well as what was passed.
   */
  readonly calls: Array<[string, unknown]> = [];
  permission = 'granted';
  async createChannel(channel: unknown) {
    this.calls.push(['createChannel', channel]);
  }
  async schedule(options: unknown) {
    this.calls.push(['schedule', options]);
    return {};
  }
  async requestPermissions() {
    this.calls.push(['requestPermissions', undefined]);
    return { display: this.permission };
  }
  /**
   * Gives only the arguments of the calls to one method, in call order. A call without an argument
   * still counts, as undefined, so the length tells how often the method ran.
   */
  named(name: string) {
    return this.calls.filter(([call]) => call === name).map(([, value]) => value);
  }
}

let messaging: FakeFirebaseMessaging;
let local: FakeLocalNotifications;
let lines: string[];
// Each test is a run of the app of its own.
let notifications: Notifications;
/**
 * Reads `notifications` when called, so it reaches the instance made for the running test, not one
 * from when the module loaded.
 */
const initializeNotifications = () => notifications.initialize();
const askNotificationPermissionOnce = () => notifications.askPermissionOnce();

/**
 * A test may call this again to replace the configuration set before it, as long as it does so
 * before the step that reads it.
 */
function start(config: PushConfig = { source: 'firebase' }) {
  configurePushForTests(config, fakeFirebaseEnvironment(messaging));
  setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
}

// The console spy goes in last, after `start()`, so `lines` holds only what the test itself causes
// to be printed.
beforeEach(() => {
  // Inside the Android app its bridge defines this before any script runs.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  messaging = new FakeFirebaseMessaging();
  local = new FakeLocalNotifications();
  useLocalNotificationsPluginForTests(local);
  notifications = new Notifications();
  start();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
// The tests share one `document`, so a visibility left at "hidden" would send the messages of
// later tests to the background handler. `configurable` lets the property be defined again.
afterEach(() => {
  useLocalNotificationsPluginForTests(undefined);
  vi.unstubAllGlobals();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

/**
 * The channel as the plugin receives it, written out in full: the app's importance "high" arrives
 * here as the number 4.
 */
const DEFAULT_CHANNEL = {
  id: 'default_channel',
  name: 'Default',
  description: 'This is the default notification channel',
  importance: 4,
  visibility: 1,
  vibration: true,
};

const scheduled = (title: string, body: string) => ({
  notifications: [
    {
      id: 0,
      title,
      body,
      channelId: 'default_channel',
      smallIcon: 'ic_stat_launcher',
      autoCancel: true,
      foreground: true,
      isExactNotification: false,
      silent: false,
    },
  ],
});

describe('initializeNotifications with Firebase Cloud Messaging', () => {
  // The whole call list is compared, so this also fails if setting up asks for permission or shows
  // something.
  it('creates "default_channel" with high importance when set up, before any message', async () => {
    await initializeNotifications();
    expect(local.calls).toEqual([['createChannel', DEFAULT_CHANNEL]]);
    expect(messaging.calls).toEqual([
      'addListener notificationReceived',
      'addListener notificationActionPerformed',
      'addListener tokenReceived',
    ]);
  });

  it('shows each foreground message with a notification as a local notification under id 0', async () => {
    await initializeNotifications();
    messaging.emit('notificationReceived', { id: 'm1', title: 'نیا فتویٰ', body: 'پہلا' });
    messaging.emit('notificationReceived', { id: 'm2', title: 'دوسرا', body: 'دوسرا پیغام' });
    // The listener starts `show` without waiting for it, and `show` awaits the channel before it
    // schedules, so the two calls arrive some time after `emit` has returned.
    await vi.waitFor(() => expect(local.named('schedule')).toHaveLength(2));
    // Not the message ids: every notification is shown under id 0, replacing the last.
    expect(local.named('schedule')).toEqual([
      scheduled('نیا فتویٰ', 'پہلا'),
      scheduled('دوسرا', 'دوسرا پیغام'),
    ]);
    // Lines stay paired by message although nothing is awaited between the two emits: `show`
    // prints before its first await, within the listener's own run.
    expect(lines).toEqual([
      'Received message: نیا فتویٰ',
      'Showing notification - Title: نیا فتویٰ, Body: پہلا',
      'Received message: دوسرا',
      'Showing notification - Title: دوسرا, Body: دوسرا پیغام',
    ]);
  });

  it('prints a data-only message with an absent title and shows nothing', async () => {
    await initializeNotifications();
    messaging.emit('notificationReceived', { id: 'm3', data: { kind: 'sync' } });
    // An absent title is printed as "null". The single line also shows that `show` was not
    // entered, since it would have printed a line of its own at once.
    expect(lines).toEqual(['Received message: null']);
    expect(local.named('schedule')).toEqual([]);
  });

  it('only logs a tap on a push notification that opened the app', async () => {
    await initializeNotifications();
    messaging.emit('notificationActionPerformed', { id: 'm4', title: 'کھولا گیا' });
    expect(lines).toEqual(['Message clicked! Opened the app: کھولا گیا']);
    expect(local.named('schedule')).toEqual([]);
  });

  it('hands a message received while the app is not in front to the background handler', async () => {
    await initializeNotifications();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    messaging.emit('notificationReceived', { id: 'm5', title: 'پس منظر', body: 'ب' });
    // The handler awaits `initializePushApp` before it prints, so the line has to be waited for.
    // It carries the message id, not the title.
    await vi.waitFor(() => expect(lines).toEqual(['Handling a background message: m5']));
    expect(local.named('schedule')).toEqual([]);
  });

  it('sets nothing up with Firebase when the app has no Firebase configuration', async () => {
    const unconfigured = fakeFirebaseEnvironment(messaging, { configured: false });
    configurePushForTests({ source: 'firebase' }, unconfigured);
    await initializeNotifications();
    await initializePushApp();
    // Zero loads means the Firebase plugin was not even fetched, though both the set-up and
    // `initializePushApp` ran.
    expect(unconfigured.pluginLoads).toBe(0);
    expect(messaging.calls).toEqual([]);
    // The channel exists all the same, for notifications of any other kind.
    expect(local.named('createChannel')).toEqual([DEFAULT_CHANNEL]);
  });
});

describe('askNotificationPermissionOnce', () => {
  it('asks once, however often the dashboard mounts', async () => {
    // The second call comes while the first is still unanswered, the third after the answer. Both
    // are covered because the class keeps the promise itself, not a flag set at the end.
    await Promise.all([askNotificationPermissionOnce(), askNotificationPermissionOnce()]);
    await askNotificationPermissionOnce();
    expect(local.named('requestPermissions')).toHaveLength(1);
  });

  it('asks nothing in a build without push', async () => {
    // Must come before the first ask: the outcome of that ask is kept for the life of the
    // instance.
    start({ source: 'none' });
    await askNotificationPermissionOnce();
    expect(local.named('requestPermissions')).toEqual([]);
  });
});
