/*
 * Drives the app's push handling from outside: a token is planted in the page's local storage and
 * messages are sent through the development stream. Token tests compare three places, namely the
 * posts in the token server's log, the tokens it has saved, and the one the app stored. Message
 * tests put a recorder over the browser's Notification and read it along with the app's log lines.
 * The token server outlives a test, so its faults, log and tokens are reset before each one, while
 * the log carries on across a restart within a test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  clearRequestLog,
  env,
  openApp,
  requestLog,
  setFault,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();

// The development push source keeps its token in local storage; a test picks it there.
const DEV_TOKEN_KEY = 'devPushToken';
const STORED_KEY = 'CapacitorStorage.deviceToken';
/**
 * Holds :, +, / and =, which a form must encode as %3A, %2B, %2F and %3D. An unencoded + would be
 * read back as a blank.
 */
const TOKEN = 'e2e-device:APA91b+Ab/Cd=';
const TOKEN_FORM = 'Device_Id=1&Device_Token=e2e-device%3AAPA91b%2BAb%2FCd%3D&App_Name=Vennora';

const tokenOrigin = () => env().tokenOrigin;

/**
 * The server answers a GET with the list of tokens and a DELETE with a number, for which an empty
 * array is returned.
 */
async function savedTokens(method: 'GET' | 'DELETE' = 'GET'): Promise<string[]> {
  const answer = await fetch(`${tokenOrigin()}/__control/tokens`, { method });
  const body = (await answer.json()) as { tokens: Array<{ Device_Token: string }> | number };
  return typeof body.tokens === 'number' ? [] : body.tokens.map((t) => t.Device_Token);
}

const tokenPosts = async () =>
  (await requestLog(tokenOrigin())).filter((r) => r.path === '/api/DeviceTokens/Save');

/** The push service's token is `token` until the page changes it. */
const withDevToken = (token: string) => (context: BrowserContext) =>
  context.addInitScript(
    ([key, value]) => {
      // An init script runs again at each load. The check for null lets a token that the test has
      // changed survive a restart.
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, value!);
    },
    [DEV_TOKEN_KEY, token],
  );

/** Records every notification the page shows and every permission request it makes. */
const recordNotifications = (context: BrowserContext) =>
  context.addInitScript(() => {
    // Kept before window.Notification is replaced below, or the wrapper would have nothing real to
    // extend and forward to.
    const Real = window.Notification;
    const w = window as unknown as {
      shown: Array<{ title: string; body?: string; tag?: string }>;
      permissionAsks: boolean[];
    };
    w.shown = [];
    w.permissionAsks = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // Recorded before the real constructor runs, so an attempt is noted even if the browser
        // refuses it.
        w.shown.push({ title, body: options?.body, tag: options?.tag });
        super(title, options);
      }
      static override requestPermission(...args: Parameters<typeof Real.requestPermission>) {
        // Each request adds whether the dashboard was on the page at that moment, so a single
        // array shows both how often and when the app asked.
        w.permissionAsks.push(document.querySelector('[data-testid="dashboard-view"]') !== null);
        return Real.requestPermission(...args);
      }
      static override get permission() {
        return Real.permission;
      }
    }
    // The init script runs before the page's own scripts, so the app sees only the recording
    // class.
    window.Notification = Recorded;
  });

const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_KEY);

async function restart(app: AppPage): Promise<void> {
  // The array is emptied in place because the app object goes on adding to it. Without this, a
  // wait for "Is Token Saved true" after the restart would be met by the line of the first start.
  app.lines.length = 0;
  await app.page.reload();
  await app.page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
}

/** Sends a message into the development stream once the app listens to it. */
async function push(message: object): Promise<void> {
  // Tries up to 50 times with 100 ms between, so about five seconds plus the requests themselves.
  // It stops at the first delivery, so a listening app gets the message once.
  for (let attempt = 0; attempt < 50; attempt++) {
    const answer = await fetch(`${env().apiOrigin}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
    if (((await answer.json()) as { delivered: number }).delivered > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Nobody listens to the development push stream.');
}

let app: AppPage | undefined;

beforeEach(async () => {
  await clearFaults(tokenOrigin());
  await clearRequestLog(tokenOrigin());
  await savedTokens('DELETE');
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  await clearFaults(tokenOrigin());
});

describe('device-token registration', () => {
  it('posts the token once as a percent-encoded form and stores it; the next start posts nothing', async () => {
    app = await openApp('', withDevToken(TOKEN));
    await app.waitForLine('Is Token Saved true');
    expect(app.lines).toContain(`Device Token: ${TOKEN}`);
    expect(app.lines).toContain('Token sent successfully');
    // Taking the rest into its own array makes a second post visible as a failure.
    const [post, ...more] = await tokenPosts();
    expect(more).toEqual([]);
    expect(post).toMatchObject({ method: 'POST', body: TOKEN_FORM });
    expect(post!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(await savedTokens()).toEqual([TOKEN]);
    expect(await stored(app.page)).toBe(TOKEN);

    await restart(app);
    expect(app.lines).toContain(`Token already exists: ${TOKEN}`);
    // The token is not even announced again at this start, only recognised as the stored one.
    expect(app.lines.filter((l) => l.startsWith('Device Token: '))).toEqual([]);
    // The request log was not cleared at the restart, so a length of 1 covers both starts.
    expect(await tokenPosts()).toHaveLength(1);
  });

  it.each([
    { answer: '500', fault: { status: 500 }, line: 'Failed to send token: 500' },
    {
      answer: 'a 302 redirect',
      fault: { status: 302, location: '/api/DeviceTokens/Save' },
      line: 'Failed to send token: redirect',
    },
  ])('answered with $answer stores nothing, and the next start posts again', async (c) => {
    // Good for one answer only, so the post after the restart reaches the real handler.
    await setFault({ path: '/api/DeviceTokens/Save', times: 1, ...c.fault }, tokenOrigin());
    app = await openApp('', withDevToken(TOKEN));
    await app.waitForLine('Is Token Saved false');
    expect(app.lines).toContain(c.line);
    expect(await stored(app.page)).toBeNull();
    expect(await savedTokens()).toEqual([]);
    // Not re-sent as a GET to where the redirect points.
    expect((await requestLog(tokenOrigin())).map((r) => r.method)).toEqual(['POST']);

    await restart(app);
    await app.waitForLine('Is Token Saved true');
    // The failed post and the one after the restart. Only the second leaves a token on the server.
    expect(await tokenPosts()).toHaveLength(2);
    expect(await savedTokens()).toEqual([TOKEN]);
    expect(await stored(app.page)).toBe(TOKEN);
  });

  it('sends a token again when the push service now has another than the stored one', async () => {
    app = await openApp('', withDevToken(TOKEN));
    await app.waitForLine('Is Token Saved true');
    const renewed = 'e2e-renewed:APA91b/Ef+Gh';
    // Plays the part of a push service that has issued a new token; the app's stored copy stays
    // the old one until the restart.
    await app.page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [DEV_TOKEN_KEY, renewed],
    );
    await restart(app);
    await app.waitForLine('Is Token Saved true');
    expect(app.lines).toContain(`Token already exists: ${TOKEN}`);
    expect(app.lines).toContain(`Device Token: ${renewed}`);
    // The server keeps the old token beside the new one, while the device's storage holds only the
    // new one.
    expect(await savedTokens()).toEqual([TOKEN, renewed]);
    expect(await stored(app.page)).toBe(renewed);
  });
});

describe('push messages while the app is open', () => {
  it('shows each notification under one id, and nothing for a data-only message', async () => {
    app = await openApp('', async (context) => {
      // Granted before the page loads, so the app finds the permission in place when the first
      // message comes.
      await context.grantPermissions(['notifications']);
      await recordNotifications(context);
    });
    await app.page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
    const shown = () => app!.page.evaluate(() => (window as unknown as { shown: unknown[] }).shown);

    await push({ messageId: 'm1', notification: { title: 'نیا فتویٰ', body: 'پہلا پیغام' } });
    await app.waitForLine('Received message: نیا فتویٰ');
    await app.waitForLine('Showing notification - Title: نیا فتویٰ, Body: پہلا پیغام');
    // The tag is the notification's id for the browser: one with the same tag takes the place of
    // the one before it.
    await expect.poll(shown).toEqual([{ title: 'نیا فتویٰ', body: 'پہلا پیغام', tag: '0' }]);

    // The same id: the second replaces the first.
    await push({ messageId: 'm2', notification: { title: 'دوسرا', body: 'دوسرا پیغام' } });
    await app.waitForLine('Received message: دوسرا');
    await expect.poll(shown).toHaveLength(2);
    expect(await shown()).toEqual([
      { title: 'نیا فتویٰ', body: 'پہلا پیغام', tag: '0' },
      { title: 'دوسرا', body: 'دوسرا پیغام', tag: '0' },
    ]);

    await push({ messageId: 'm3', notification: null, data: { kind: 'sync' } });
    await app.waitForLine('Received message: null');
    // A later message makes the silence of m3 provable: once m4 has been shown and the count is 3,
    // m3 had its turn and added nothing.
    await push({ messageId: 'm4', notification: { title: 'آخری' } });
    await app.waitForLine('Received message: آخری');
    await expect.poll(shown).toHaveLength(3);
    expect(app.lines.filter((l) => l.startsWith('Showing notification'))).toHaveLength(3);
  });

  it('a stream the server turns away is opened again after a growing pause, and then delivers', async () => {
    // Two refusals, so the third attempt connects. This gives the two pauses of 1 s and 2 s.
    await setFault({ path: '/dev/push/stream', status: 503, times: 2 });
    app = await openApp('');
    const { page } = app;
    // The pauses pass on the page's clock.
    await app.waitForLine('Push stream closed; reconnecting in 1 s');
    // Time is moved on only after the log tells of the pause, since a timer not yet set would miss
    // the jump and never fire.
    await page.clock.fastForward(1000);
    await app.waitForLine('Push stream closed; reconnecting in 2 s');
    await page.clock.fastForward(2000);
    // push() waits on the test's own clock, not the page's, so it can keep trying while the stream
    // opens.
    await push({ messageId: 'r1', notification: { title: 'دوبارہ جڑا' } });
    await app.waitForLine('Received message: دوبارہ جڑا');
    expect(app.lines.filter((l) => l.startsWith('Push stream closed'))).toHaveLength(2);
  });

  it('asks for the notification permission once, after the dashboard shows', async () => {
    app = await openApp('', recordNotifications);
    await app.page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
    const asks = () =>
      app!.page.evaluate(() => (window as unknown as { permissionAsks: boolean[] }).permissionAsks);
    // One entry means one request, and true means that the dashboard was already there when it was
    // made.
    await expect.poll(asks).toEqual([true]);
    // Switching tabs remounts no dashboard and asks nothing more.
    await app.page.getByRole('tab', { name: 'سوال کریں' }).click();
    await app.page.getByRole('tab', { name: 'صفہ اول' }).click();
    expect(await asks()).toEqual([true]);
  });
});
