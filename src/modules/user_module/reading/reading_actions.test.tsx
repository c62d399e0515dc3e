// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeClipboardText } from '../../../platform/clipboard';
import {
  clearOverlays,
  dialogs,
  dismissTopDialog,
  OverlayHost,
  toasts,
} from '../../../platform/overlays';
import { COPIED_TOAST, COPY_FAILED_TOAST } from '../../global_widgets/share_sheet';
import { shareText } from '../../../platform/share';
import { booksController } from './books_controller';
import { readingController } from './reading_controller';
import { FavoriteController } from '../fav_view/controller/favorite_controller';
import { COPY_LABEL, FONT_SIZE_LABEL, PageAppBar, SHARE_LABEL } from './page_app_bar';
import { registerToolbarControllers } from '../test_support/reading';

// The system clipboard and share sheet are not in jsdom; the end-to-end tests use Chromium's.
vi.mock('../../../platform/clipboard', () => ({ writeClipboardText: vi.fn() }));
// Vitest hoists vi.mock above the imports, so the modules under test get these stubs although they
// are imported earlier in the text.
vi.mock('../../../platform/share', () => ({ shareText: vi.fn() }));

const clipboard = vi.mocked(writeClipboardText);
const share = vi.mocked(shareText);

// mockReset also drops one-time results a previous test queued but never used; after it both
// platform calls succeed unless a test says otherwise.
beforeEach(() => {
  vi.spyOn(FavoriteController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clipboard.mockReset().mockResolvedValue();
  share.mockReset().mockResolvedValue('shared');
  registerToolbarControllers();
  // The question holds tags and the answer tags and an entity, so the expected texts show that
  // both are turned into plain text.
  readingController().fatwa.open({
    question: 'سوال <i>ایک</i>',
    createdAt: 'null',
    fatwaNo: '1',
    viewCount: '2',
    fatwaId: 4,
    answer: '<p>دکھایا&nbsp;گیا</p>',
  });
  // Differs from the open fatwa's answer, so a copy or share that took its text from here would
  // fail the first test.
  booksController().answerText.value = '<p>پچھلا</p>';
});

function toolbar() {
  render(
    <>
      <PageAppBar />
      <OverlayHost />
    </>,
  );
}

/**
 * The async act lets the promises behind a tap settle before the test goes on, so a finished
 * action's toast or dialog is already there to check.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('copy and share', () => {
  it('take the answer of the fatwa being read, not an app-wide answer text left from before', async () => {
    toolbar();
    await tap(COPY_LABEL);
    expect(clipboard).toHaveBeenCalledWith('دکھایا گیا');
    // The answer is logged before its tags are stripped, so the log keeps the markup that the
    // clipboard text lacks.
    expect(console.log).toHaveBeenCalledWith('updataed Copy name  <p>دکھایا&nbsp;گیا</p>');
    await tap(SHARE_LABEL);
    expect(share).toHaveBeenCalledWith('سوال نمبر:1\nسوال ایک \n دکھایا گیا');
  });

  it('the copy toast shows once the clipboard has taken the text, and says so when it refused', async () => {
    // Holds the clipboard call open, so the empty toast list below is seen while the copy is still
    // under way, not after it.
    let take!: () => void;
    clipboard.mockReturnValueOnce(new Promise<void>((resolve) => (take = resolve)));
    toolbar();
    await tap(COPY_LABEL);
    expect(toasts.peek()).toEqual([]);
    await act(async () => take());
    expect(toasts.peek().map((t) => t.text)).toEqual(['ڈیٹا کاپی ہو گیا ہے']);

    // Removes the success toast, so that the next check can find only the one from the refused
    // copy.
    clearOverlays();
    clipboard.mockRejectedValueOnce(new Error('refused'));
    await tap(COPY_LABEL);
    expect(toasts.peek().map((t) => t.text)).toEqual([COPY_FAILED_TOAST]);
    expect(console.log).toHaveBeenCalledWith('Copy failed: Error: refused');
  });

  it('do nothing while the tapped fatwa loads', async () => {
    act(() => readingController().fatwa.awaitFatwa());
    toolbar();
    await tap(COPY_LABEL);
    await tap(SHARE_LABEL);
    expect(clipboard).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    // Not even the copy's log line appears, because readiness is checked before anything else.
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each([['unavailable' as const], ['a failure' as const]])(
    'without a share sheet (%s), offer the app\u2019s own with the text',
    async (outcome) => {
      // Both outcomes must end alike: shareFatwa catches a rejection and treats it as
      // 'unavailable', so either way the app's own sheet opens.
      if (outcome === 'unavailable') share.mockResolvedValueOnce('unavailable');
      else share.mockRejectedValueOnce(new Error('broken'));
      toolbar();
      await tap(SHARE_LABEL);
      expect(dialogs.peek()).toHaveLength(1);
      expect(screen.getByTestId('share-sheet-text').textContent).toBe(
        'سوال نمبر:1\nسوال ایک \n دکھایا گیا',
      );
    },
  );

  it('a share sheet closed by the reader is no error and shows nothing more', async () => {
    // Only 'unavailable' leads to the app's own sheet. Falling back on 'dismissed' too would offer
    // sharing again to a reader who has just closed it.
    share.mockResolvedValueOnce('dismissed');
    toolbar();
    await tap(SHARE_LABEL);
    expect(dialogs.peek()).toEqual([]);
  });
});

/** A platform call that settles when the test says so. */
function pending<T>(mock: { mockReturnValueOnce(value: Promise<T>): unknown }, value: T) {
  // A promise runs its executor at once, so settle is set before this function returns. Only the
  // next call is held open; the one after it gets the mock's default result.
  let settle!: () => void;
  mock.mockReturnValueOnce(new Promise<T>((resolve) => (settle = () => resolve(value))));
  return () => act(async () => settle());
}

describe('a second tap while the first is still open', () => {
  const openDialogs = () => dialogs.peek().map((d) => d.options.className);

  // In each case start sets up what keeps the action open and returns the way to end it, runs
  // counts how often the action ran, and whileOpen counts what is showing after two taps. The last
  // number is what runs gives after one more tap once the action has ended.
  it.each([
    {
      control: 'copy, while the clipboard call runs',
      label: COPY_LABEL,
      start: () => pending(clipboard, undefined),
      runs: () => clipboard.mock.calls.length,
      whileOpen: () => toasts.peek().length,
      open: 0,
      afterwards: 2,
    },
    {
      control: 'share, while the system sheet is open',
      label: SHARE_LABEL,
      start: () => pending(share, 'shared' as const),
      runs: () => share.mock.calls.length,
      whileOpen: () => dialogs.peek().length,
      open: 0,
      afterwards: 2,
    },
    {
      control: "share, while the app's own sheet is open",
      label: SHARE_LABEL,
      start: () => {
        // Set for every call, not just the next, so the tap after the sheet has closed meets the
        // same outcome. The action lasts until the app's sheet closes, which is why clearing the
        // overlays ends it.
        share.mockResolvedValue('unavailable');
        return () => act(async () => clearOverlays());
      },
      runs: () => share.mock.calls.length,
      whileOpen: () => openDialogs().filter((name) => name === 'share-sheet').length,
      open: 1,
      afterwards: 2,
    },
    {
      control: 'the font size, while its dialog is open',
      label: FONT_SIZE_LABEL,
      // No platform call needs holding here: the open dialog itself keeps the action running, and
      // dismissing it is the end. As runs counts dialogs on screen and not calls, it returns to 1
      // instead of reaching 2.
      start: () => () => act(async () => void dismissTopDialog()),
      runs: () => openDialogs().filter((name) => name === 'font-size-dialog').length,
      whileOpen: () => dialogs.peek().length,
      open: 1,
      // The one dialog the tap after it opened.
      afterwards: 1,
    },
  ])('$control: ignored; once it has ended a tap works again', async (c) => {
    // Must come before the taps, since the first tap uses up the held result.
    const end = c.start();
    toolbar();
    await tap(c.label);
    await tap(c.label);
    expect(c.runs()).toBe(1);
    expect(c.whileOpen()).toBe(c.open);
    // Awaited so that the action has fully ended before the third tap; a tap sent earlier would
    // still be ignored.
    await end();

    // Takes away what the ended action left behind, such as the copy's toast.
    await act(async () => clearOverlays());
    await tap(c.label);
    expect(c.runs()).toBe(c.afterwards);
  });

  // Here each copy ends within its own tap, so the second is not ignored and the clipboard is
  // called twice; the toasts still do not pile up.
  it('copy taps that each end first show one toast at a time', async () => {
    toolbar();
    await tap(COPY_LABEL);
    await tap(COPY_LABEL);
    expect(clipboard).toHaveBeenCalledTimes(2);
    expect(toasts.peek().map((t) => t.text)).toEqual([COPIED_TOAST]);
  });
});
