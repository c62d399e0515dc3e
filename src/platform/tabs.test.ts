/*
 * Checks how a question between tabs ends: with the answer, with the answering tab's failure, or
 * given up once a limit passes. Each test takes channels of a fresh name, registers an answerer
 * and then asks. Tests of the limits run on a fake clock, and catch the rejection as a value
 * before moving it, so that it is never unhandled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoTabAnswered, TabAnswerFailed, tabChannel, type TabChannel } from './tabs';

/*
 * Two tabs in one process: two channels of one name, as two pages of an origin have (Node's
 * BroadcastChannel delivers between them as a browser does).
 */

let names = 0;
const stops: Array<() => void> = [];
// `splice(0)` empties the list as it hands it over, so no stop runs again after a later test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

function twoTabs(): [TabChannel<string, string>, TabChannel<string, string>] {
  const name = `tabs-test-${names++}`;
  return [tabChannel(name), tabChannel(name)];
}

const LIMITS = { takenMs: 500, answeredMs: 2000 };

describe('tabChannel', () => {
  it('the tab that takes the question up answers it; one that keeps still does not', async () => {
    const [asking, holder] = twoTabs();
    // `twoTabs` has already raised `names`, so `names - 1` gives the pair's own name and this is a
    // third tab on it.
    const bystander = tabChannel<string, string>(`tabs-test-${names - 1}`);
    stops.push(bystander.answer(async () => undefined));
    stops.push(
      holder.answer(async (question, take) => {
        take();
        return `answered ${question}`;
      }),
    );
    await expect(asking.ask('clear', LIMITS)).resolves.toBe('answered clear');
  });

  it('a tab never answers its own question', async () => {
    vi.useFakeTimers();
    // Asking and answering share one channel object here, and a BroadcastChannel does not deliver
    // a message to the object that posted it.
    const [alone] = twoTabs();
    stops.push(
      alone.answer(async (_question, take) => {
        take();
        return 'to itself';
      }),
    );
    const asked = alone.ask('clear', LIMITS).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(LIMITS.takenMs + 1);
    expect(await asked).toBeInstanceOf(NoTabAnswered);
  });

  it("a failure after taking it up comes back as the answering tab's failure", async () => {
    const [asking, holder] = twoTabs();
    stops.push(
      holder.answer(async (_question, take) => {
        take();
        throw new Error('disk full');
      }),
    );
    const asked = asking.ask('clear', LIMITS);
    await expect(asked).rejects.toBeInstanceOf(TabAnswerFailed);
    await expect(asked).rejects.toThrow('disk full');
  });

  it('taken up and never answered: the asker gives up once the answer is late', async () => {
    vi.useFakeTimers();
    const [asking, holder] = twoTabs();
    let taken = false;
    stops.push(
      holder.answer((_question, take) => {
        take();
        taken = true;
        return new Promise<string>(() => {});
      }),
    );
    const asked = asking.ask('clear', LIMITS).catch((error: unknown) => error);
    // Delivery between channels does not follow the fake clock, so the test waits until the
    // question has arrived.
    await vi.waitFor(() => expect(taken).toBe(true));
    // Past the first limit, which taking it up has replaced by the second.
    await vi.advanceTimersByTimeAsync(LIMITS.takenMs + 1);
    let settled = false;
    void asked.then(() => (settled = true));
    // Moving by 0 ms runs the pending promise callbacks, so a rejection already made would show in
    // `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // With the 501 ms before, 2501 ms have now passed, beyond the 2000 ms for an answer.
    await vi.advanceTimersByTimeAsync(LIMITS.answeredMs);
    expect(await asked).toBeInstanceOf(NoTabAnswered);
  });

  it('an answer after the stop is not given', async () => {
    vi.useFakeTimers();
    const [asking, holder] = twoTabs();
    const stop = holder.answer(async (_question, take) => {
      take();
      return 'late';
    });
    // Stopped before the question is sent, the holder sends no `taken` either, so the 500 ms limit
    // is the one that ends the wait.
    stop();
    const asked = asking.ask('clear', LIMITS).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(LIMITS.takenMs + 1);
    expect(await asked).toBeInstanceOf(NoTabAnswered);
  });
});
