// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreference, setPreference } from '../platform/preferences';
import { configurePushForTests, type PushConfig } from '../platform/push';
import {
  FakeFirebaseMessaging,
  fakeFirebaseEnvironment,
  type FakeFirebaseEnvironment,
} from '../platform/test_support/fake_firebase';
import { withSampleApi } from '../services/test_support/sample_api';
import { closedPort } from '../services/test_support/test_server';
import { DEVICE_TOKEN_KEY, DeviceTokenRegistration, TOKEN_SAVE_PATH } from './device_token';

const sample = withSampleApi();

// A run of the app's token registration, against the sample token service unless a test
// starts another.
let registration: DeviceTokenRegistration;
/**
 * The default URL is worked out at call time, when the sample servers have an origin. A new
 * instance has an empty set of attempted tokens and no listener yet, which is what makes it a new
 * run; localStorage carries over.
 */
const newRun = (url = sample.servers.tokenOrigin + TOKEN_SAVE_PATH) =>
  (registration = new DeviceTokenRegistration(url));
const generateAndSendToken = () => registration.generateAndSendToken();
const sendTokenToApi = (token: string) => registration.sendTokenToApi(token);
const tokenWorkSettled = () => registration.settled();

let messaging: FakeFirebaseMessaging;
let firebase: FakeFirebaseEnvironment;
let lines: string[];

const tokenControl = (path: string, init?: RequestInit) =>
  fetch(`${sample.servers.tokenOrigin}/__control/${path}`, init);

/**
 * Reads back what the token service recorded, keeping only requests to the save path so that other
 * traffic does not change the counts.
 */
async function tokenPosts(): Promise<Array<{ method: string; body: string }>> {
  const { requests } = (await (await tokenControl('requests')).json()) as {
    requests: Array<{ method: string; path: string; body: string }>;
  };
  return requests.filter((r) => r.path === TOKEN_SAVE_PATH);
}

/**
 * Makes the service answer the save path with `fault`. The faults outlive a test unless they are
 * used up, so beforeEach deletes them.
 */
async function tokenFault(fault: object): Promise<void> {
  await tokenControl('faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: TOKEN_SAVE_PATH, ...fault }),
  });
}

/**
 * Takes the current value of `messaging`, so that variable must be assigned before this is called.
 */
function usePush(config: PushConfig, options?: { native?: boolean; configured?: boolean }) {
  firebase = fakeFirebaseEnvironment(messaging, options);
  configurePushForTests(config, firebase);
}

// Restoring mocks does not undo stubbed globals, so the Notification stub needs its own clean-up
// or its permission would leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

// Preferences and the service's records are emptied before the new run is made, so no earlier
// token counts as stored. The fake messaging comes before usePush, which captures it. The console
// spy is installed again here because the shared set-up restores spies after every test.
beforeEach(async () => {
  localStorage.clear();
  await tokenControl('faults', { method: 'DELETE' });
  await tokenControl('requests', { method: 'DELETE' });
  await tokenControl('tokens', { method: 'DELETE' });
  newRun();
  messaging = new FakeFirebaseMessaging();
  usePush({ source: 'firebase' });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('generateAndSendToken with Firebase Cloud Messaging', () => {
  it('fetches the token, subscribes to "all" before the post, posts it and stores it', async () => {
    let postsWhenSubscribed: number | undefined;
    messaging.onSubscribe = async () => {
      // Counts the posts at the moment of subscribing. Zero shows that registerNow waits for the
      // topic before it sends; sending first would give 1.
      postsWhenSubscribed = (await tokenPosts()).length;
    };
    await generateAndSendToken();
    // The refresh listener is started without being awaited, next to the registration, so its
    // calls are left out of the order checked here.
    expect(messaging.calls.filter((c) => !c.startsWith('addListener'))).toEqual([
      'getToken',
      'subscribeToTopic all',
    ]);
    expect(postsWhenSubscribed).toBe(0);
    expect(await tokenPosts()).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: 'Device_Id=1&Device_Token=fcm-1%3AAPA91bF%2Bake%2Ftoken&App_Name=Vennora',
      }),
    ]);
    // The "Response Body" line holds the form fields and is printed before the request goes out,
    // so it also appears when sending fails.
    expect(lines).toEqual([
      'Device Token: fcm-1:APA91bF+ake/token',
      'Response Body {"Device_Id":"1","Device_Token":"fcm-1:APA91bF+ake/token","App_Name":"Vennora"}',
      'Token sent successfully',
      'Is Token Saved true',
    ]);
    expect(await getPreference(DEVICE_TOKEN_KEY)).toBe(messaging.token);
  });

  // With a stored token, generateAndSendToken returns without waiting for the comparison with the
  // service's current token. Checks on that comparison therefore have to come after
  // tokenWorkSettled.
  it('on a later start only reads the preference, and posts nothing for the same token', async () => {
    await setPreference(DEVICE_TOKEN_KEY, messaging.token);
    await generateAndSendToken();
    expect(lines).toEqual([`Token already exists: ${messaging.token}`]);
    // The current token is compared in the background.
    await tokenWorkSettled();
    expect(messaging.calls).toContain('getToken');
    expect(await tokenPosts()).toEqual([]);
    expect(messaging.calls).not.toContain('subscribeToTopic all');
  });

  // The background check finds that the current token is neither attempted nor stored, so it goes
  // through the full registration: topic, post, then preference. Until that work settles, only the
  // "already exists" line has been printed.
  it('sends a stored token that differs from the service current one again, and stores it', async () => {
    await setPreference(DEVICE_TOKEN_KEY, 'restored-from-another-phone');
    await generateAndSendToken();
    expect(lines).toEqual(['Token already exists: restored-from-another-phone']);
    await tokenWorkSettled();
    expect(lines.slice(1)).toEqual([
      `Device Token: ${messaging.token}`,
      expect.stringMatching(/^Response Body /),
      'Token sent successfully',
      'Is Token Saved true',
    ]);
    expect(messaging.calls).toContain('subscribeToTopic all');
    expect(await tokenPosts()).toHaveLength(1);
    expect(await getPreference(DEVICE_TOKEN_KEY)).toBe(messaging.token);
  });

  // The first event repeats a token already attempted, so it is dropped. The two "renewed" events
  // wait in the queue: the first one posts, and the second then finds the token in the attempted
  // set. Three events add one post, two in total.
  it('registers a token the service renews while the app runs, once', async () => {
    await generateAndSendToken();
    messaging.emit('tokenReceived', messaging.token);
    messaging.emit('tokenReceived', 'fcm-2:renewed');
    messaging.emit('tokenReceived', 'fcm-2:renewed');
    await tokenWorkSettled();
    expect(await getPreference(DEVICE_TOKEN_KEY)).toBe('fcm-2:renewed');
    const posts = await tokenPosts();
    expect(posts.map((p) => new URLSearchParams(p.body).get('Device_Token'))).toEqual([
      'fcm-1:APA91bF+ake/token',
      'fcm-2:renewed',
    ]);
  });

  // Success needs exactly status 200 and a body that parses as JSON, so 201 fails like 500 does.
  // The redirect points back at the save path, yet it is reported as 302 because it is not
  // followed.
  it.each([
    { answer: 'status 500', fault: { status: 500 }, line: 'Failed to send token: 500' },
    { answer: 'status 201', fault: { status: 201 }, line: 'Failed to send token: 201' },
    {
      answer: 'a redirect',
      fault: { status: 302, location: TOKEN_SAVE_PATH },
      line: 'Failed to send token: 302',
    },
    {
      answer: "a 200 captive portal's page",
      fault: { status: 200, contentType: 'text/html', body: '<html><body>Sign in</body></html>' },
      line: 'Failed to send token: 200 (the answer is not JSON)',
    },
    {
      answer: 'a 200 with an empty body',
      fault: { status: 200, body: '' },
      line: 'Failed to send token: 200 (the answer is not JSON)',
    },
  ])('answered with $answer stores nothing, and the next start posts again', async (c) => {
    // The fault applies to one post only, so the second start below meets a working service.
    await tokenFault({ ...c.fault, times: 1 });
    await generateAndSendToken();
    expect(lines).toContain(c.line);
    expect(lines.at(-1)).toBe('Is Token Saved false');
    expect(await getPreference(DEVICE_TOKEN_KEY)).toBeNull();
    // A failed token is not sent again in the same run, not even when the service repeats it.
    messaging.emit('tokenReceived', messaging.token);
    // The preference is still empty here, so the attempted set alone holds back the second post.
    await tokenWorkSettled();
    expect((await tokenPosts()).map((p) => p.method)).toEqual(['POST']);

    // The new run forgets the attempted token, while `messaging` stays the same object. Its calls
    // and the service's requests therefore add up over both starts, hence the counts of 2.
    newRun();
    usePush({ source: 'firebase' });
    await generateAndSendToken();
    expect(lines.at(-1)).toBe('Is Token Saved true');
    expect(messaging.calls.filter((call) => call === 'subscribeToTopic all')).toHaveLength(2);
    expect(await tokenPosts()).toHaveLength(2);
    expect(await getPreference(DEVICE_TOKEN_KEY)).toBe(messaging.token);
  });

  // A missing token ends the work before register, so neither the topic nor the service is
  // reached.
  it('with no token from the service prints it absent and sends nothing', async () => {
    messaging.token = '';
    await generateAndSendToken();
    expect(lines).toEqual(['Device Token: null']);
    expect(messaging.calls).not.toContain('subscribeToTopic all');
    expect(await tokenPosts()).toEqual([]);
  });

  // Only a refused redirect is turned into false; a connection error is thrown again and reaches
  // the caller through the queue's returned promise. It is thrown before the "Is Token Saved" line
  // and before the preference is written.
  it('fails when the token service cannot be reached, and stores nothing', async () => {
    newRun(`http://127.0.0.1:${await closedPort()}${TOKEN_SAVE_PATH}`);
    await expect(generateAndSendToken()).rejects.toThrow();
    expect(lines).not.toContain('Is Token Saved true');
    expect(await getPreference(DEVICE_TOKEN_KEY)).toBeNull();
  });
});

// The reason is looked up before any token is requested, and finding one returns at once. Not even
// the refresh listener is started, which is why the list of messaging calls must be completely
// empty.
describe('generateAndSendToken without a push service', () => {
  it.each([
    {
      name: 'push switched off',
      config: { source: 'none' } as PushConfig,
      reason: 'push is switched off in this build (VITE_PUSH_SOURCE=none)',
    },
    {
      name: 'an Android app built without google-services.json',
      config: { source: 'firebase' } as PushConfig,
      configured: false,
      reason: 'Firebase is not configured: the Android app was built without google-services.json',
    },
    {
      name: 'a browser build without a Firebase web configuration',
      config: { source: 'firebase' } as PushConfig,
      native: false,
      reason: 'Firebase is not configured for the web: this build has no VITE_FIREBASE_WEB_CONFIG',
    },
  ])('($name) logs why no token was fetched and never touches Firebase', async (c) => {
    usePush(c.config, { native: c.native, configured: c.configured });
    await generateAndSendToken();
    expect(lines).toEqual([`No device token fetched: ${c.reason}`]);
    expect(firebase.pluginLoads).toBe(0);
    expect(messaging.calls).toEqual([]);
    expect(await tokenPosts()).toEqual([]);
  });

  it('a browser build with a Firebase web configuration starts its web app first', async () => {
    // Permission is already granted, so a token can be fetched without a prompt; the test with
    // "default" below shows the other outcome.
    vi.stubGlobal('Notification', { permission: 'granted' });
    const options = { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' };
    usePush({ source: 'firebase', firebaseWeb: { options } }, { native: false });
    await generateAndSendToken();
    expect(firebase.webApps).toEqual([options]);
    // Topics exist only on Android and iOS: the browser is registered without one.
    expect(messaging.calls).not.toContain('subscribeToTopic all');
    expect(lines.at(-1)).toBe('Is Token Saved true');
  });

  it('a browser not yet allowed to notify asks Firebase for no token, which would ask the user', async () => {
    vi.stubGlobal('Notification', { permission: 'default' });
    const options = { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' };
    usePush({ source: 'firebase', firebaseWeb: { options } }, { native: false });
    await generateAndSendToken();
    // The withheld token is treated like an absent one: it is printed as null and nothing is
    // registered.
    expect(lines).toEqual(['Device Token: null']);
    expect(messaging.calls).not.toContain('getToken');
  });
});

// Calls the sender directly, without topic or preference. In form encoding a blank becomes "+", so
// a real "+" must travel as %2B or the service would read it as a blank. The Urdu letters are sent
// as UTF-8, two bytes each, so four letters give eight escapes.
describe('sendTokenToApi', () => {
  it.each([
    ['plain-token', 'plain-token'],
    ['a:b', 'a%3Ab'],
    ['x+y/z=', 'x%2By%2Fz%3D'],
    ['two words&more', 'two+words%26more'],
    ['ٹوکن', '%D9%B9%D9%88%DA%A9%D9%86'],
  ])('sends %j percent-encoded as %s, the fields in order', async (token, encoded) => {
    expect(await sendTokenToApi(token)).toBe(true);
    const [post] = await tokenPosts();
    expect(post!.body).toBe(`Device_Id=1&Device_Token=${encoded}&App_Name=Vennora`);
  });
});
