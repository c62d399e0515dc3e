/*
 * Drives the question form in a real page and compares two sides of each send: what the page shows
 * and what the sample server received. A test opens the form through `openForm`, types with
 * `fill`, presses `send`, then waits for a dialog or snackbar before reading anything. Server
 * state is shared between tests, so faults, request log and stored questions are emptied before
 * each one, and the counts of posts rely on that. A fault has to be set before the form is sent.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  clearRequestLog,
  env,
  openDashboard,
  requestLog,
  setFault,
  withBrowser,
  type AppPage,
} from './support.ts';

withBrowser();

/**
 * Looked for in the dialog's `textContent`, which keeps blanks and line breaks as they are, so the
 * leading blank, the dots and the newline all have to match.
 */
const RECEIVED = ' آپ کا سوال موصول ہو چکا ہے ....\n ہم جلد آپ سے رابطہ کریں گئے ..... شکریہ';
const FAILED = 'آپ کا سوال جمع کروانے میں ناکام رہے۔ دوبارہ کوشش کریں۔';
const CLOSE = 'ڈائیلاگ بند کریں۔';

/**
 * Each text serves twice: as the accessible name that `field` looks for and as the placeholder the
 * keyboards test selects by. The order of the keys counts too, since that test lists its expected
 * rows in it.
 */
const HINTS = {
  email: 'ای میل شامل کریں',
  name: 'نام',
  city: 'شہر',
  whatsapp: 'واٹس ایپ نمبر',
  question: 'اپنا سوال یہاں لکھیں',
} as const;

type Field = keyof typeof HINTS;

/**
 * A string name matches any part of the accessible name, so no hint may be contained in another;
 * two matches would make the locator fail as ambiguous.
 */
const field = (page: Page, name: Field) => page.getByRole('textbox', { name: HINTS[name] });

async function openForm(): Promise<AppPage> {
  const app = await openDashboard();
  await app.page.getByRole('tab', { name: 'سوال کریں' }).click();
  await app.page.getByTestId('question-view').waitFor();
  return app;
}

async function fill(page: Page, texts: Partial<Record<Field, string>>): Promise<void> {
  // Fields left out of `texts` are not touched. `Object.entries` widens the keys to plain strings,
  // hence the cast.
  for (const [name, text] of Object.entries(texts)) await field(page, name as Field).fill(text);
}

async function texts(page: Page): Promise<Record<Field, string>> {
  // Empty at first in spite of its type; the loop over the keys of `HINTS` completes it before it
  // is returned.
  const out = {} as Record<Field, string>;
  for (const name of Object.keys(HINTS) as Field[])
    out[name] = await field(page, name).inputValue();
  return out;
}

/**
 * Filtering by method as well as path keeps other requests to the same address, such as a
 * preflight, out of the counts.
 */
const questionPosts = async () =>
  (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/api/ask-question');

async function controlQuestions(method: 'GET' | 'DELETE' = 'GET') {
  // The body is read as JSON for both methods, so a DELETE too has to be answered with a
  // `questions` array.
  const answer = await fetch(`${env().apiOrigin}/__control/questions`, { method });
  return ((await answer.json()) as { questions: Array<Record<string, unknown>> }).questions;
}

/**
 * Resolves once the button is pressed, not once the question is answered; a test has to wait for
 * the outcome itself.
 */
const send = (page: Page) => page.getByRole('button', { name: 'فتاوی' }).click();
const dialog = (page: Page) => page.locator('dialog[open]');

let app: AppPage | undefined;

beforeEach(async () => {
  await clearFaults();
  await clearRequestLog();
  await controlQuestions('DELETE');
});
afterEach(async () => {
  // `app` is still undefined when opening failed. Resetting it keeps the next clean-up from
  // closing the same app twice.
  await app?.close();
  app = undefined;
  await clearFaults();
});

describe('the question form', () => {
  it('shows the five fields with their hints and keyboards, and the send button', async () => {
    app = await openForm();
    const { page } = app;
    await expect(page.locator('.app-bar-title').textContent()).resolves.toBe('سوال کریںٰ');
    // The function runs in the browser, where this module's constants do not exist, so the hints
    // are handed over as an argument.
    const kinds = await page.evaluate((hints) => {
      return hints.map((hint) => {
        const el = document.querySelector<HTMLInputElement>(`[placeholder="${hint}"]`)!;
        return [el.tagName, el.type ?? '', el.inputMode, el.getAttribute('rows')];
      });
    }, Object.values(HINTS));
    expect(kinds).toEqual([
      ['INPUT', 'text', 'email', null],
      ['INPUT', 'text', 'text', null],
      ['INPUT', 'text', 'text', null],
      ['INPUT', 'tel', 'tel', null],
      ['TEXTAREA', 'textarea', 'text', '18'],
    ]);
    expect(await page.getByRole('button', { name: 'فتاوی' }).isVisible()).toBe(true);
  });

  it('sends name, e-mail and question with empty city and number, as typed, then empties the form', async () => {
    app = await openForm();
    const { page } = app;
    // Blanks around the address are part of what was typed.
    await fill(page, {
      name: 'محمد علی',
      email: '  ali@example.pk ',
      question: 'سوال؟\nدوسری سطر',
    });
    await send(page);
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain(RECEIVED);

    const [post] = await questionPosts();
    // Compared as entries because arrays are compared in order: this pins the order of the keys in
    // the body, which comparing objects would ignore.
    expect(Object.entries(JSON.parse(post!.body) as object)).toEqual([
      ['email', '  ali@example.pk '],
      ['name', 'محمد علی'],
      ['city', ''],
      ['whatsapp_no', ''],
      ['question', 'سوال؟\nدوسری سطر'],
    ]);
    // An array given to `toMatchObject` has to match in length, so this also says that exactly one
    // question was stored.
    expect(await controlQuestions()).toMatchObject([{ email: '  ali@example.pk ', city: '' }]);
    expect(await texts(page)).toEqual({
      email: '',
      name: '',
      city: '',
      whatsapp: '',
      question: '',
    });

    await page.getByRole('button', { name: CLOSE }).click();
    expect(await dialog(page).count()).toBe(0);
  });

  it.each<Field>(['name', 'email', 'question'])(
    'with the %s empty says "Please fill in all fields" and sends nothing',
    async (empty) => {
      app = await openForm();
      const { page } = app;
      const filled = { name: 'احمد', email: 'a@b.pk', question: 'سوال', city: 'لاہور' };
      await fill(page, { ...filled, [empty]: '' });
      await send(page);
      const snackbar = page.getByRole('alert');
      await snackbar.waitFor();
      // The snackbar's title and message are separate texts, which `textContent` joins without a
      // blank.
      expect(await snackbar.textContent()).toBe('ErrorPlease fill in all fields');
      expect(await dialog(page).count()).toBe(0);
      expect(await questionPosts()).toEqual([]);
      expect((await texts(page)).city).toBe('لاہور');
    },
  );

  it.each([
    { answer: '201', fault: { status: 201 } },
    { answer: '500', fault: { status: 500 } },
    { answer: 'a 302 redirect', fault: { status: 302, location: '/api/moved-question' } },
    {
      answer: "a 200 captive portal's page",
      fault: {
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Wi-Fi</h1><p>Sign in</p></body></html>',
      },
    },
  ])('answered with $answer shows the failure dialog and keeps the texts', async ({ fault }) => {
    // Set ahead of opening the form, so the answer is already arranged when the question is sent.
    await setFault({ path: '/api/ask-question', ...fault });
    app = await openForm();
    const { page } = app;
    const typed = {
      name: 'احمد',
      email: 'a@b.pk',
      question: 'سوال',
      city: 'کراچی',
      whatsapp: '0300',
    };
    await fill(page, typed);
    await send(page);
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain(FAILED);
    expect(await texts(page)).toEqual(typed);
    // The POST is never re-sent as a GET to where a redirect points.
    const log = await requestLog();
    // No method is given here, so a followed redirect would be caught whether it arrived as a GET
    // or a POST.
    expect(log.filter((r) => r.path === '/api/moved-question')).toEqual([]);
    expect(log.filter((r) => r.path === '/api/ask-question' && r.method === 'POST')).toHaveLength(
      1,
    );
    // The form can be sent again.
    expect(await page.getByRole('button', { name: 'فتاوی' }).isVisible()).toBe(true);
  });

  it('shows a spinner in place of the button while sending, and sends once', async () => {
    // Holds the answer back long enough for the spinner to be seen and measured.
    await setFault({ path: '/api/ask-question', delayMs: 1500 });
    app = await openForm();
    const { page } = app;
    await fill(page, { name: 'احمد', email: 'a@b.pk', question: 'سوال' });
    const button = page.getByRole('button', { name: 'فتاوی' });
    // Boxes are measured from the viewport, so the scrolling is done before the first measurement;
    // a later scroll would shift the spinner against it.
    await button.scrollIntoViewIfNeeded();
    const buttonBox = (await button.boundingBox())!;
    // Two presses in one task, before the spinner has replaced the button.
    await button.evaluate((element: HTMLElement) => {
      // A DOM click runs its handlers at once, so no other task comes between the two; two
      // Playwright clicks would leave time for a redraw.
      element.click();
      element.click();
    });
    const spinner = page.locator('.question-submit [role="progressbar"]');
    await spinner.waitFor();
    expect(await page.getByRole('button', { name: 'فتاوی' }).count()).toBe(0);
    // In the button's place.
    const spinnerBox = (await spinner.boundingBox())!;
    // Centres are compared because the heights may differ: a button at y 600, 48 high, and a
    // spinner at y 606, 36 high, both have their middle at 624.
    const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
    expect(Math.abs(middle(spinnerBox) - middle(buttonBox))).toBeLessThan(8);
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain(RECEIVED);
    // The button is back while the dialog is still open.
    await page
      .getByRole('button', { name: 'فتاوی', includeHidden: true })
      .waitFor({ state: 'attached' });
    expect(await questionPosts()).toHaveLength(1);
  });
});
