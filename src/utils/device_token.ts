import { settings } from '../configs/settings';
import { print } from '../platform/console_log';
import { httpRequest, RedirectRefusedError } from '../platform/http';
import { getPreference, setPreference } from '../platform/preferences';
import {
  getPushToken,
  onTokenRefresh,
  pushUnavailableReason,
  subscribeToTopic,
} from '../platform/push';

/** The preference holding the token last registered successfully. */
export const DEVICE_TOKEN_KEY = 'deviceToken';

export const TOKEN_SAVE_PATH = '/api/DeviceTokens/Save';

/** Where tokens are registered: the device-token service's origin is a build setting. */
let tokenServiceUrl = () => settings.deviceTokenBaseUrl + TOKEN_SAVE_PATH;

/**
 * Registers the device's push token once with the device-token service. On a start
 * after a successful registration it only reads the preference, and then checks the
 * push service's current token in the background: a token renewed by the service, or
 * a stored one that came from another phone, is registered again.
 */
export async function generateAndSendToken(): Promise<void> {
  const stored = await getPreference(DEVICE_TOKEN_KEY);
  if (stored) {
    print('Token already exists: ', stored);
    followUp = followToken(true);
    return;
  }
  const unavailable = await pushUnavailableReason();
  if (unavailable !== undefined) {
    print('No device token fetched: ', unavailable);
    return;
  }
  const token = await getPushToken();
  print('Device Token: ', token);
  followUp = followToken(false);
  if (!token) return;
  await register(token);
}

/**
 * Sends `token` to the device-token service as a form; true when it answered 200. A
 * redirect is a failed answer: it is not followed, since a form re-sent as a GET would
 * report a token saved that never arrived.
 */
export async function sendTokenToApi(token: string): Promise<boolean> {
  const fields: Record<string, string> = {
    Device_Id: '1',
    Device_Token: token,
    App_Name: 'Vennora',
  };
  print('Response Body ', fields);
  let status: number;
  try {
    const response = await httpRequest({
      method: 'POST',
      url: tokenServiceUrl(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
      followRedirects: false,
    });
    status = response.status;
  } catch (error) {
    if (!(error instanceof RedirectRefusedError)) throw error;
    print('Failed to send token: ', error.status ?? 'redirect');
    return false;
  }
  if (status === 200) {
    print('Token sent successfully');
    return true;
  }
  print('Failed to send token: ', status);
  return false;
}

// Registrations run one after another, so a renewed token arriving while the first is
// still being sent is compared with what that one stored, and never sent twice.
let queue: Promise<void> = Promise.resolve();
// A token whose registration failed is tried again at the next start, not at once.
let attempted = new Set<string>();

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task);
  queue = run.catch(() => {});
  return run;
}

async function registerNow(token: string): Promise<void> {
  attempted.add(token);
  await subscribeToTopic('all');
  const saved = await sendTokenToApi(token);
  print('Is Token Saved ', saved);
  if (saved) await setPreference(DEVICE_TOKEN_KEY, token);
}

const register = (token: string) => enqueue(() => registerNow(token));

/** Registers `token` unless it is stored or was tried in this run. */
function registerIfNew(token: string): Promise<void> {
  return enqueue(async () => {
    if (attempted.has(token)) return;
    if ((await getPreference(DEVICE_TOKEN_KEY)) === token) return;
    print('Device Token: ', token);
    await registerNow(token);
  }).catch((error: unknown) => print('Device token not registered: ', error));
}

let following = false;
let followUp: Promise<void> = Promise.resolve();

/**
 * Registers every token the push service issues from now on; with `compareCurrent`, it
 * first compares the service's current token with the stored one.
 */
async function followToken(compareCurrent: boolean): Promise<void> {
  try {
    if (!following) {
      following = true;
      await onTokenRefresh((token) => void registerIfNew(token));
    }
    if (compareCurrent) {
      const current = await getPushToken();
      if (current) await registerIfNew(current);
    }
  } catch (error) {
    print('Device token not checked: ', error);
  }
}

/** Tests only: tokens go to `url`, and the token is watched afresh. */
export function useTokenServiceForTests(url: string): void {
  tokenServiceUrl = () => url;
  following = false;
  followUp = Promise.resolve();
  queue = Promise.resolve();
  attempted = new Set();
}

/** Tests only: completes when the background token work started so far has ended. */
export async function tokenWorkSettledForTests(): Promise<void> {
  await followUp;
  await queue;
}
