/**
 * The push service, as the app needs it: a device token, topic subscription, messages
 * received while the app is in front, taps on push notifications that opened the app,
 * renewed tokens, and a handler for messages received while it is not.
 *
 * One of three sources serves it, chosen by the build setting VITE_PUSH_SOURCE:
 * - "firebase": Firebase Cloud Messaging through the Capacitor Firebase messaging plugin
 *   (push_firebase.ts), on Android and in a browser given a Firebase web configuration;
 * - "dev": the sample server's development stream (push_dev.ts);
 * - "none": no push at all.
 * A source that cannot serve (none, or Firebase without a configuration) says why, and
 * every call of this module is then harmless: nothing reaches the Firebase plugin
 * unless the configuration check has passed, since an unconfigured plugin throws or,
 * on Android, crashes the app.
 */
import { print } from './console_log';
import type { FirebaseEnvironment, FirebaseWebConfig } from './push_firebase';

/** The notification part of a push message. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** A push message as the push service hands it over. */
export interface PushMessage {
  messageId: string;
  /** Absent or null for a data-only message. */
  notification?: PushNotification | null;
}

export type PushSourceName = 'firebase' | 'dev' | 'none';

export interface PushConfig {
  source: PushSourceName;
  /** The development stream's URL (Server-Sent Events), for the "dev" source. */
  devStreamUrl?: string;
  /** Firebase's web app options; without them a browser has no Firebase. */
  firebaseWeb?: FirebaseWebConfig;
}

/** Where a source delivers what the push service sends. */
export interface PushSink {
  message(message: PushMessage): void;
  opened(message: PushMessage): void;
  token(token: string): void;
}

/** One push service behind this module. */
export interface PushSource {
  /** Makes the service ready; answers why it cannot give a token, or undefined. */
  initialize(): Promise<string | undefined>;
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Starts delivering to `sink`; called once. */
  start(sink: PushSink): Promise<void>;
}

type Listener<T> = (value: T) => void;

interface State {
  config: PushConfig;
  /** The platform's own Firebase environment when absent. */
  firebase: FirebaseEnvironment | undefined;
  source?: PushSource;
  ready?: Promise<string | undefined>;
  delivering?: Promise<void>;
  background?: (message: PushMessage) => Promise<void>;
  readonly foreground: Set<Listener<PushMessage>>;
  readonly opened: Set<Listener<PushMessage>>;
  readonly tokens: Set<Listener<string>>;
}

/** The build's settings (scripts/build_settings.ts bakes them into `import.meta.env`). */
export function defaultPushConfig(): PushConfig {
  const env = import.meta.env;
  const source = env.VITE_PUSH_SOURCE as PushSourceName | undefined;
  const apiBase = env.VITE_API_BASE_URL as string | undefined;
  const webConfig = env.VITE_FIREBASE_WEB_CONFIG as string | undefined;
  return {
    source: source === 'firebase' || source === 'dev' ? source : 'none',
    devStreamUrl: apiBase ? new URL('/dev/push/stream', apiBase).href : undefined,
    firebaseWeb: readWebConfig(webConfig),
  };
}

/** The production build has checked the setting; a development run may hold anything. */
function readWebConfig(text: string | undefined): FirebaseWebConfig | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as FirebaseWebConfig;
  } catch {
    return undefined;
  }
}

const freshState = (config: PushConfig, firebase: FirebaseEnvironment | undefined): State => ({
  config,
  firebase,
  foreground: new Set(),
  opened: new Set(),
  tokens: new Set(),
});

let state: State = freshState(defaultPushConfig(), undefined);

/**
 * A source whose code is loaded as it is first used: a build uses one source, and the
 * other's code is never fetched.
 */
function loadedSource(load: () => Promise<PushSource>): PushSource {
  let source: Promise<PushSource> | undefined;
  const get = () => (source ??= load());
  return {
    initialize: async () => (await get()).initialize(),
    getToken: async () => (await get()).getToken(),
    subscribeToTopic: async (topic) => (await get()).subscribeToTopic(topic),
    start: async (sink) => (await get()).start(sink),
  };
}

function createSource(config: PushConfig, firebase: FirebaseEnvironment | undefined): PushSource {
  switch (config.source) {
    case 'firebase':
      return loadedSource(async () => {
        const { createFirebaseSource, defaultFirebaseEnvironment } =
          await import('./push_firebase');
        return createFirebaseSource(firebase ?? defaultFirebaseEnvironment, config.firebaseWeb);
      });
    case 'dev':
      return loadedSource(async () => {
        const { createDevSource } = await import('./push_dev');
        return createDevSource(config.devStreamUrl);
      });
    case 'none':
      return {
        initialize: async () => 'push is switched off in this build (VITE_PUSH_SOURCE=none)',
        getToken: async () => undefined,
        subscribeToTopic: async () => {},
        start: async () => {},
      };
  }
}

/**
 * Starts the push service's app (Firebase's default app, from the platform's own
 * configuration). Safe to call again: later calls wait for the first.
 */
export async function initializePushApp(): Promise<void> {
  await ready();
}

function ready(): Promise<string | undefined> {
  const current = state;
  if (current.ready) return current.ready;
  current.source = createSource(current.config, current.firebase);
  const started = current.source.initialize();
  current.ready = started;
  // A failed start is tried again by the next caller.
  started.catch(() => {
    if (current.ready === started) current.ready = undefined;
  });
  return started;
}

/** Why no token can be had from the push service, or undefined when one can. */
export async function pushUnavailableReason(): Promise<string | undefined> {
  return ready();
}

/** The device's push token; undefined when the service has none (or cannot serve). */
export async function getPushToken(): Promise<string | undefined> {
  if ((await ready()) !== undefined) return undefined;
  return state.source!.getToken();
}

export async function subscribeToTopic(topic: string): Promise<void> {
  if ((await ready()) !== undefined) return;
  await state.source!.subscribeToTopic(topic);
}

/** Registers the handler for messages received while the app is not in front. */
export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  state.background = handler;
}

/** Messages received while the app is in front. */
export function onMessage(listener: Listener<PushMessage>): Promise<void> {
  state.foreground.add(listener);
  return deliver();
}

/** Push notifications tapped while the app was in the background. */
export function onMessageOpenedApp(listener: Listener<PushMessage>): Promise<void> {
  state.opened.add(listener);
  return deliver();
}

/** Tokens issued by the push service after the first (renewed, or restored elsewhere). */
export function onTokenRefresh(listener: Listener<string>): Promise<void> {
  state.tokens.add(listener);
  return deliver();
}

function deliver(): Promise<void> {
  const current = state;
  current.delivering ??= ready().then(async (reason) => {
    if (reason !== undefined) return;
    await current.source!.start({
      message: (message) => dispatchMessage(current, message),
      opened: (message) => current.opened.forEach((listener) => listener(message)),
      token: (token) => current.tokens.forEach((listener) => listener(token)),
    });
  });
  return current.delivering;
}

function dispatchMessage(current: State, message: PushMessage): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (hidden && current.background) {
    current.background(message).catch((error: unknown) => {
      print('Background message handler failed: ', error);
    });
    return;
  }
  current.foreground.forEach((listener) => listener(message));
}

/** Tests only: a fresh push module with this configuration and Firebase environment. */
export function configurePushForTests(config: PushConfig, firebase?: FirebaseEnvironment): void {
  state = freshState(config, firebase);
}
