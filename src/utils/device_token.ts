import { settings } from '../configs/settings';
import { print } from '../platform/console_log';
import { httpRequest, RedirectRefusedError } from '../platform/http';
import { getPreference, setPreference } from '../platform/preferences';
import { parseJson } from '../services/json';
import {
  getPushToken,
  onTokenRefresh,
  pushUnavailableReason,
  subscribeToTopic,
} from '../platform/push';

/** The preference holding the token last registered successfully. */
export const DEVICE_TOKEN_KEY = 'deviceToken';

export const TOKEN_SAVE_PATH = '/api/DeviceTokens/Save';

/**
 * The device's push token, registered with the device-token service at `serviceUrl`. The
 * app has one (`generateAndSendToken`); a test makes its own, which is a new run of the app.
 */
export class DeviceTokenRegistration {
  // Registrations run one after another, so a renewed token arriving while the first is
  // still being sent is compared with what that one stored, and never sent twice.
  private queue: Promise<void> = Promise.resolve();
  // A token whose registration failed is tried again at the next start, not at once.
  private readonly attempted = new Set<string>();
  private following = false;
  private followUp: Promise<void> = Promise.resolve();

  constructor(private readonly serviceUrl: string) {}

  /**
   * Registers the device's push token once with the device-token service. On a start
   * after a successful registration it only reads the preference, and then checks the
   * push service's current token in the background: a token renewed by the service, or
   * a stored one that came from another phone, is registered again.
   */
  async generateAndSendToken(): Promise<void> {
    const stored = await getPreference(DEVICE_TOKEN_KEY);
    if (stored) {
      print('Token already exists: ', stored);
      this.followUp = this.followToken(true);
      return;
    }
    const unavailable = await pushUnavailableReason();
    if (unavailable !== undefined) {
      print('No device token fetched: ', unavailable);
      return;
    }
    const token = await getPushToken();
    print('Device Token: ', token);
    this.followUp = this.followToken(false);
    if (!token) return;
    await this.register(token);
  }

  /**
   * Sends `token` to the device-token service as a form; true when it answered 200. A
   * redirect is a failed answer: it is not followed, since a form re-sent as a GET would
   * report a token saved that never arrived.
   */
  async sendTokenToApi(token: string): Promise<boolean> {
    const fields: Record<string, string> = {
      Device_Id: '1',
      Device_Token: token,
      App_Name: 'Vennora',
    };
    print('Response Body ', fields);
    let status: number;
    let bodyText: string;
    try {
      const response = await httpRequest({
        method: 'POST',
        url: this.serviceUrl,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(fields).toString(),
        followRedirects: false,
      });
      ({ status, bodyText } = response);
    } catch (error) {
      if (!(error instanceof RedirectRefusedError)) throw error;
      print('Failed to send token: ', error.status ?? 'redirect');
      return false;
    }
    // A 200 page that is not the service's JSON (a captive portal's, a proxy's) saved nothing.
    if (status === 200 && !isJson(bodyText)) {
      print('Failed to send token: ', status, ' (the answer is not JSON)');
      return false;
    }
    if (status === 200) {
      print('Token sent successfully');
      return true;
    }
    print('Failed to send token: ', status);
    return false;
  }

  /** Completes when the background token work started so far has ended. */
  async settled(): Promise<void> {
    await this.followUp;
    await this.queue;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private async registerNow(token: string): Promise<void> {
    this.attempted.add(token);
    await subscribeToTopic('all');
    const saved = await this.sendTokenToApi(token);
    print('Is Token Saved ', saved);
    if (saved) await setPreference(DEVICE_TOKEN_KEY, token);
  }

  private register(token: string): Promise<void> {
    return this.enqueue(() => this.registerNow(token));
  }

  /** Registers `token` unless it is stored or was tried in this run. */
  private registerIfNew(token: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.attempted.has(token)) return;
      if ((await getPreference(DEVICE_TOKEN_KEY)) === token) return;
      print('Device Token: ', token);
      await this.registerNow(token);
    }).catch((error: unknown) => print('Device token not registered: ', error));
  }

  /**
   * Registers every token the push service issues from now on; with `compareCurrent`, it
   * first compares the service's current token with the stored one.
   */
  private async followToken(compareCurrent: boolean): Promise<void> {
    try {
      if (!this.following) {
        this.following = true;
        await onTokenRefresh((token) => void this.registerIfNew(token));
      }
      if (compareCurrent) {
        const current = await getPushToken();
        if (current) await this.registerIfNew(current);
      }
    } catch (error) {
      print('Device token not checked: ', error);
    }
  }
}

function isJson(text: string): boolean {
  try {
    parseJson(text);
    return true;
  } catch {
    return false;
  }
}

/** The app's registration; the device-token service's origin is a build setting. */
const appRegistration = new DeviceTokenRegistration(settings.deviceTokenBaseUrl + TOKEN_SAVE_PATH);

/** Registers the device's push token once (see `DeviceTokenRegistration`). */
export function generateAndSendToken(): Promise<void> {
  return appRegistration.generateAndSendToken();
}

/** Sends `token` to the device-token service; true when it answered 200. */
export function sendTokenToApi(token: string): Promise<boolean> {
  return appRegistration.sendTokenToApi(token);
}
