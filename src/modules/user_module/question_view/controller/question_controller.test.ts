/*
 * Runs QuestionController against a sample HTTP server and checks both what the user would see and
 * what the server stored. A typical test writes the five texts, arranges a fault for the question
 * path if it needs one, calls sendQuestion, then compares the open dialogs, the bottom snackbars,
 * the field texts, the loading flag or the questions read back. Order matters: a fault has to be
 * in place before the send, and on the fake clock the post must have reached the server before
 * time is moved. Stored questions are deleted and a new controller is built before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogs, snackbars } from '../../../../platform/overlays';
import { HomeRepository } from '../../../../repository/home_repository';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { QUESTION_FAILED, QUESTION_RECEIVED, QuestionController } from './question_controller';

const sample = withSampleApi();

let controller: QuestionController;

beforeEach(async () => {
  // Tests compare the whole stored list, so a question left by an earlier test would break their
  // counts.
  await fetch(`${sample.servers.apiOrigin}/__control/questions`, { method: 'DELETE' });
  controller = new QuestionController(sample.services.repository);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

interface Texts {
  name: string;
  email: string;
  question: string;
  city: string;
  whatsapp: string;
}

/**
 * Writes all five fields each time: a key left out of the argument becomes '', so nothing typed
 * earlier survives.
 */
function type(texts: Partial<Texts>): void {
  const filled: Texts = { name: '', email: '', question: '', city: '', whatsapp: '', ...texts };
  controller.nameController.text = filled.name;
  controller.emailController.text = filled.email;
  controller.questionTextController.text = filled.question;
  controller.cityController.text = filled.city;
  controller.whatsappController.text = filled.whatsapp;
}

const texts = (): Texts => ({
  name: controller.nameController.peek(),
  email: controller.emailController.peek(),
  question: controller.questionTextController.peek(),
  city: controller.cityController.peek(),
  whatsapp: controller.whatsappController.peek(),
});

/**
 * Reads back what arrived over HTTP, so the keys are those of the post, such as whatsapp_no, and
 * not the names used in Texts.
 */
async function receivedQuestions(): Promise<Array<Record<string, unknown>>> {
  const answer = await fetch(`${sample.servers.apiOrigin}/__control/questions`);
  return ((await answer.json()) as { questions: Array<Record<string, unknown>> }).questions;
}

/** The text of each open dialog, read from what it renders. */
const dialogTexts = () =>
  dialogs.peek().map((d) => {
    // Nothing is mounted here: the dialog's render function returns a React element, and the
    // message is read from its props. This works only while the message is a prop of the outermost
    // element; the no-op stands in for the close callback.
    const element = d.render(() => {}) as { props: { message: string } };
    return element.props.message;
  });

/**
 * Keeps just three properties so that toEqual can compare whole objects. A snackbar at another
 * position would not appear in this list.
 */
const bottomSnackbars = () =>
  snackbars
    .peek()
    .filter((s) => s.position === 'bottom')
    .map(({ title, message, variant }) => ({ title, message, variant }));

/**
 * All five values are filled and differ from each other, so a cleared or swapped field shows up in
 * a comparison.
 */
const FILLED = { name: 'احمد', email: 'a@b.pk', question: 'سوال', city: 'کراچی', whatsapp: '0300' };

describe('QuestionController.sendQuestion', () => {
  it('sends the texts exactly as typed, shows the success dialog and empties the fields', async () => {
    // The outer blanks, the double space and the line break would reveal any trimming or
    // normalising. City and whatsapp are left out to show that they are optional and are posted as
    // empty strings.
    type({ name: ' علی ', email: '  ali@example.pk ', question: 'پہلی سطر\nدوسری  سطر' });
    await controller.sendQuestion();
    // Extra properties on the stored question are tolerated, but the array length must match, so
    // this also proves that exactly one question was stored.
    expect(await receivedQuestions()).toMatchObject([
      {
        name: ' علی ',
        email: '  ali@example.pk ',
        question: 'پہلی سطر\nدوسری  سطر',
        city: '',
        whatsapp_no: '',
      },
    ]);
    expect(dialogTexts()).toEqual([QUESTION_RECEIVED]);
    expect(texts()).toEqual({ name: '', email: '', question: '', city: '', whatsapp: '' });
    expect(controller.isLoading.peek()).toBe(false);
  });

  it.each(['name', 'email', 'question'] as const)(
    'with the %s empty shows "Please fill in all fields" and sends nothing',
    async (empty) => {
      // The computed key comes after the spread and so overrides it: for 'email' the form keeps
      // the other four texts and has email ''.
      type({ ...FILLED, [empty]: '' });
      await controller.sendQuestion();
      expect(bottomSnackbars()).toEqual([
        { title: 'Error', message: 'Please fill in all fields', variant: 'plain' },
      ]);
      expect(await receivedQuestions()).toEqual([]);
      expect(dialogs.peek()).toEqual([]);
      // The field check returns before the try block whose finally lowers the flag, so the flag
      // must not be raised ahead of that check.
      expect(controller.isLoading.peek()).toBe(false);
    },
  );

  it('takes blanks as filled', async () => {
    type({ name: ' ', email: ' ', question: ' ' });
    await controller.sendQuestion();
    expect(bottomSnackbars()).toEqual([]);
    expect(await receivedQuestions()).toHaveLength(1);
  });

  it.each([
    { answer: 'status 201', fault: { status: 201 } },
    { answer: 'status 500', fault: { status: 500 } },
    { answer: 'a redirect', fault: { status: 302, location: '/api/ask-question' } },
    { answer: 'a 200 whose body is null', fault: { status: 200, body: 'null' } },
    { answer: 'a 200 with an empty body', fault: { status: 200, body: '' } },
    {
      answer: "a 200 captive portal's page",
      fault: {
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Wi-Fi login</body></html>',
      },
    },
    { answer: 'a 200 text that is not JSON', fault: { status: 200, body: 'OK' } },
  ])('answered with $answer shows the failure dialog and keeps the texts', async ({ fault }) => {
    await sample.fault({ path: '/api/ask-question', ...fault });
    type(FILLED);
    await controller.sendQuestion();
    // A dialog instead of a snackbar means that questionApi resolved with undefined, null or ''
    // for these answers; a rejection would have ended in the controller's catch branch.
    expect(dialogTexts()).toEqual([QUESTION_FAILED]);
    expect(texts()).toEqual(FILLED);
    expect(controller.isLoading.peek()).toBe(false);
  });

  describe('on a fake clock', () => {
    beforeEach(() => {
      // Only the timers: the sample server's wait and the request's limit both run on them,
      // while the sockets stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });
    // Later tests need real timers again, such as the one with a 300 ms delay.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Resolves once the server has the post (and so has started its wait). */
    async function posted(): Promise<void> {
      for (;;) {
        const answer = await fetch(`${sample.servers.apiOrigin}/__control/requests`);
        const { requests } = (await answer.json()) as { requests: Array<{ path: string }> };
        if (requests.some((r) => r.path === '/api/ask-question')) return;
        // setImmediate is not among the faked functions, so it still fires while the clock stands
        // still. A setTimeout here would wait for an advance that comes only after this function
        // returns.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }

    const received = {
      outcome: 'received, the fields emptied',
      dialog: QUESTION_RECEIVED,
      fields: { name: '', email: '', question: '', city: '', whatsapp: '' },
    };

    // The first two rows stay under the 20 second limit, one of them by a single second. In the
    // trickle row the head comes at 10 seconds; a limit that started afresh there would still be
    // running at 20,000 ms, and the outcome would not be due yet.
    it.each([
      { answer: 'stored in 6 seconds', fault: { delayMs: 6_000 }, waitMs: 6_000, ...received },
      { answer: 'stored in 19 seconds', fault: { delayMs: 19_000 }, waitMs: 19_000, ...received },
      {
        answer: 'sending its head after 10 seconds, then a byte a second',
        // The 20 seconds count for head and body together.
        fault: { delayMs: 10_000, trickleMs: 1_000 },
        waitMs: 20_000,
        outcome: 'failed, the fields kept',
        dialog: QUESTION_FAILED,
        fields: FILLED,
      },
      {
        answer: 'not answered within 20 seconds',
        fault: { hang: true },
        waitMs: 20_000,
        outcome: 'failed, the fields kept',
        dialog: QUESTION_FAILED,
        fields: FILLED,
      },
    ])('a server $answer: $outcome', async ({ fault, waitMs, dialog, fields }) => {
      await sample.fault({ path: '/api/ask-question', ...fault });
      type(FILLED);
      // Not awaited, because the promise cannot settle until the clock is advanced below.
      const sent = controller.sendQuestion();
      // The server's timer must exist before time moves. With a delay of 6,000, advancing 5,999
      // first would make a timer started afterwards due at 11,999, and the last millisecond would
      // not reach it.
      await posted();
      // Just short of it, nothing has been decided yet.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(dialogs.peek()).toEqual([]);
      expect(controller.isLoading.peek()).toBe(true);
      // At it, the outcome needs no more time: only the answer's own way over the socket.
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(dialogTexts()).toEqual([dialog]);
      expect(texts()).toEqual(fields);
    });
  });

  it('is loading while the request runs, and a second call meanwhile returns at once', async () => {
    await sample.fault({ path: '/api/ask-question', delayMs: 300 });
    type(FILLED);
    const first = controller.sendQuestion();
    // sendQuestion runs synchronously up to its first await, so the flag is already up when the
    // call returns its promise.
    expect(controller.isLoading.peek()).toBe(true);
    let secondDone = false;
    await controller.sendQuestion().then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    // The first request is still running, so the second call returned without waiting for it and
    // without lowering the flag.
    expect(controller.isLoading.peek()).toBe(true);
    await first;
    expect(controller.isLoading.peek()).toBe(false);
    // A second call that got past the guard would have stored another question.
    expect(await receivedQuestions()).toHaveLength(1);
    expect(dialogTexts()).toEqual([QUESTION_RECEIVED]);
  });

  it('shows "An error occurred: " with the failure when submitting raises one', async () => {
    // The stub is set on HomeRepository.instance, while the controller holds
    // sample.services.repository, so the test depends on the stub reaching the controller through
    // that object.
    vi.spyOn(HomeRepository.instance, 'questionApi').mockRejectedValue(new Error('disk full'));
    type(FILLED);
    await controller.sendQuestion();
    expect(bottomSnackbars()).toEqual([
      { title: 'Error', message: 'An error occurred: Error: disk full', variant: 'plain' },
    ]);
    // clearFields runs only after an acknowledged post, so a raised error leaves the texts for
    // another try.
    expect(texts()).toEqual(FILLED);
    expect(controller.isLoading.peek()).toBe(false);
  });
});
