import type {
  FirebaseEnvironment,
  FirebaseMessagingBoundary,
  FirebaseNotification,
} from '../push_firebase';

type Event = 'notificationReceived' | 'notificationActionPerformed' | 'tokenReceived';

/**
 * Firebase Cloud Messaging faked at the plugin's boundary: the plugin needs a real
 * Android app and a Firebase project, neither of which runs here.
 */
export class FakeFirebaseMessaging implements FirebaseMessagingBoundary {
  /** What the service answers for the device token. */
  token = 'fcm-1:APA91bF+ake/token';
  /** Every call, in order. */
  readonly calls: string[] = [];
  /** Runs inside `subscribeToTopic`, before it completes. */
  onSubscribe: (topic: string) => void | Promise<void> = () => {};
  private readonly listeners = new Map<Event, Array<(event: never) => void>>();

  async getToken(): Promise<{ token: string }> {
    this.calls.push('getToken');
    return { token: this.token };
  }

  async subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    this.calls.push(`subscribeToTopic ${topic}`);
    await this.onSubscribe(topic);
  }

  async addListener(eventName: Event, listener: (event: never) => void): Promise<unknown> {
    this.calls.push(`addListener ${eventName}`);
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return { remove: async () => {} };
  }

  /** The service delivers a message, a tap or a renewed token. */
  emit(
    eventName: 'notificationReceived' | 'notificationActionPerformed',
    n: FirebaseNotification,
  ): void;
  emit(eventName: 'tokenReceived', token: string): void;
  emit(eventName: Event, value: FirebaseNotification | string): void {
    const event = typeof value === 'string' ? { token: value } : { notification: value };
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }
}

export interface FakeFirebaseEnvironment extends FirebaseEnvironment {
  /** How often the plugin was loaded: never, unless the configuration check passed. */
  pluginLoads: number;
  webApps: Array<Record<string, string>>;
}

export function fakeFirebaseEnvironment(
  messaging: FakeFirebaseMessaging,
  options: { native?: boolean; configured?: boolean } = {},
): FakeFirebaseEnvironment {
  const { native = true, configured = true } = options;
  const environment: FakeFirebaseEnvironment = {
    pluginLoads: 0,
    webApps: [],
    native: () => native,
    nativeConfigured: async () => configured,
    startWebApp: async (webOptions) => {
      environment.webApps.push(webOptions);
    },
    plugin: async () => {
      environment.pluginLoads++;
      return { messaging };
    },
  };
  return environment;
}
