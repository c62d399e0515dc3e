// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseCache } from '../../../database_helper/response_cache';
import { clearOverlays, OverlayHost, toasts } from '../../../platform/overlays';
import { registry } from '../../../platform/registry';
import { memoryFiles } from '../../../platform/sqlite/memory_backend';
import { SqliteError } from '../../../platform/sqlite/sqlite';
import { testServices } from '../../../services/test_support/services';
import { freedText, sizeText } from './clear_saved_answers';
import { SideDrawer } from './side_drawer';

// jsdom has no modal dialogs: opening one only marks it open.
const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
// Installed before any dialog opens, since a modal opened without it would throw here. The open
// attribute also makes the dialog visible to the queries by role.
beforeAll(() => {
  proto.showModal = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
});
// The delete compiles only because proto is typed as Partial, which makes the method optional.
afterAll(() => delete proto.showModal);

let saved: ResponseCache;
beforeEach(() => {
  // The app's services, with saved answers of their own in memory.
  registry.reset();
  // The limits are far above what two small answers take, so they cannot affect the counts checked
  // below.
  saved = new ResponseCache({ maxBytes: 1e9, maxEntries: 5000 }, undefined, {
    backend: memoryFiles(),
  });
  testServices({ savedAnswers: saved });
});
afterEach(() => {
  // Overlays are kept outside the rendered tree, so a dialog or toast left open would still be
  // there in the next test.
  act(() => clearOverlays());
  saved.stopAnswering();
});

/** The drawer and the overlays, with two answers saved (16 bytes between them). */
async function drawerWithSavedAnswers() {
  // In UTF-8 this body takes 14 bytes: 8 ASCII characters and 3 Urdu letters of 2 bytes each. The
  // second body adds 2, which makes the 16 expected below; the keys are not counted.
  saved.keep('books', '{"t":"کتب"}');
  saved.keep('categories', '{}');
  // Waits for the saves, which keep does not return as finished, so that both answers count from
  // the start.
  await saved.settled();
  const close = vi.fn();
  render(
    <>
      <SideDrawer close={close} />
      <OverlayHost />
    </>,
  );
  const askToClear = () =>
    act(
      () => void fireEvent.click(screen.getByRole('button', { name: 'محفوظ شدہ مواد صاف کریں' })),
    );
  return { saved, close, askToClear };
}

/**
 * A function, so that each use looks up the dialog currently shown and fails if there is none.
 */
const dialog = () => screen.getByRole('dialog', { name: 'محفوظ شدہ مواد صاف کریں؟' });
const toastLines = () => toasts.peek().map((t) => [t.text, t.detail]);

describe("the drawer's clearing of the saved answers", () => {
  it('asks first; "no" keeps every saved answer', async () => {
    const { saved, close, askToClear } = await drawerWithSavedAnswers();
    askToClear();
    // The drawer closes on the tap itself, before the question has been answered.
    expect(close).toHaveBeenCalled();
    act(() => void fireEvent.click(within(dialog()).getByRole('button', { name: 'نہیں' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await saved.usage()).toEqual({ entries: 2, bytes: 16 });
    expect(toastLines()).toEqual([]);
  });

  it('a dialog dismissed without an answer keeps them too', async () => {
    const { saved, askToClear } = await drawerWithSavedAnswers();
    askToClear();
    // Browsers send a cancel event to a modal dialog when Escape is pressed; here it is fired by
    // hand.
    act(() => void fireEvent(dialog(), new Event('cancel', { cancelable: true })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await saved.usage()).toEqual({ entries: 2, bytes: 16 });
  });

  it('"yes" empties them and says what it freed', async () => {
    const { saved, askToClear } = await drawerWithSavedAnswers();
    askToClear();
    act(() => void fireEvent.click(within(dialog()).getByRole('button', { name: 'ہاں' })));
    // The "yes" button starts the clearing without waiting for it, so the toast appears some time
    // after the click. Its figures were counted before the clearing, which is why they are not
    // zero.
    await waitFor(() =>
      expect(toastLines()).toEqual([
        ['محفوظ شدہ مواد صاف ہو گیا', '2 محفوظ جوابات صاف ہوئے، 16 بائٹ جگہ خالی ہوئی'],
      ]),
    );
    expect(screen.getByText('محفوظ شدہ مواد صاف ہو گیا')).toBeTruthy();
    expect(await saved.usage()).toEqual({ entries: 0, bytes: 0 });
  });

  it('a clearing that fails says so', async () => {
    const { saved, askToClear } = await drawerWithSavedAnswers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only clear fails; the count before it still succeeds. The failure path returns early, so
    // there is one toast, with no detail about freed space.
    vi.spyOn(saved, 'clear').mockRejectedValue(new SqliteError('disk I/O error'));
    askToClear();
    act(() => void fireEvent.click(within(dialog()).getByRole('button', { name: 'ہاں' })));
    await waitFor(() =>
      expect(toastLines()).toEqual([['محفوظ شدہ مواد صاف نہیں ہو سکا', undefined]]),
    );
    expect(warn).toHaveBeenCalledWith(
      'The saved answers were not cleared:',
      expect.any(SqliteError),
    );
  });
});

// Covers the three wordings: none, one and several. 250,000 bytes are 244.14 units of 1024, shown
// as 244.
describe('what a clearing freed', () => {
  it.each([
    [{ entries: 0, bytes: 0 }, 'کوئی محفوظ جواب نہیں تھا'],
    [{ entries: 1, bytes: 900 }, '1 محفوظ جواب صاف ہوا، 900 بائٹ جگہ خالی ہوئی'],
    [{ entries: 37, bytes: 250_000 }, '37 محفوظ جوابات صاف ہوئے، 244 کلو بائٹ جگہ خالی ہوئی'],
  ])('%j reads %s', (usage, text) => {
    expect(freedText(usage)).toBe(text);
  });

  // The unit is chosen after rounding. 1023 * 1024 + 511 rounds down to 1023 kilobytes and stays
  // there, while one byte short of 1024 * 1024 rounds up to 1024, so it reads 1.0 megabytes rather
  // than 1024 kilobytes.
  it.each([
    [0, '0 بائٹ'],
    [1023, '1023 بائٹ'],
    [1024, '1 کلو بائٹ'],
    [1023 * 1024 + 511, '1023 کلو بائٹ'],
    [1024 * 1024 - 1, '1.0 میگا بائٹ'],
    [1024 * 1024, '1.0 میگا بائٹ'],
    [52_428_800, '50.0 میگا بائٹ'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
