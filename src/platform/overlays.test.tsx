// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';
import {
  OverlayHost,
  clearOverlays,
  showDialog,
  showSnackbar,
  showToast,
  snackbars,
} from './overlays';
import { Obx } from './reactive';

// Each close also cancels the timer of its snackbar or toast, so the module-level lists start the
// next test empty and nothing fires late. It runs in act because a mounted OverlayHost re-renders
// as the lists change.
afterEach(() => act(() => clearOverlays()));

const snackbar = (title: string, message: string) =>
  act(() => {
    showSnackbar({ position: 'top', title, message, durationMs: 2000, variant: 'failure' });
  });

describe('snackbars', () => {
  afterEach(() => vi.useRealTimers());

  // No host is rendered here: the list and the fake clock are checked directly, so the calls need
  // no act.
  it('one shown at an edge replaces the one there, timer and all; each goes after its time', () => {
    vi.useFakeTimers();
    const show = (position: 'top' | 'bottom', title: string, durationMs: number) =>
      showSnackbar({ position, title, message: '', durationMs, variant: 'plain' });
    const titles = () => snackbars.peek().map((s) => s.title);
    show('top', 'first', 2000);
    vi.advanceTimersByTime(1500);
    show('top', 'second', 3000);
    show('bottom', 'third', 1000);
    expect(titles()).toEqual(['second', 'third']);
    // Three snackbars were shown, but two timers remain. The titles alone could not prove this,
    // since a leftover timer would only remove an id already gone.
    expect(vi.getTimerCount()).toBe(2);

    // The clock reaches 2500 ms, which is when the third is due (1500 + 1000). The first would
    // have ended at 2000.
    vi.advanceTimersByTime(1000);
    expect(titles()).toEqual(['second']);
    // Now at 4499 ms, one short of the second's end at 1500 + 3000. Its time counts from its own
    // showing, not from that of the snackbar it replaced.
    vi.advanceTimersByTime(1999);
    expect(titles()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the language of what the overlays show', () => {
  // In the last two columns null means that the element has no lang attribute at all, as expected
  // for digits alone and for an empty text.
  it.each([
    [
      'an English title and message',
      'Input Field Empty!',
      'Please enter a search term.',
      'en',
      'en',
    ],
    ['a status code and its English message', '500', 'Internal Server Error', null, 'en'],
    ['an English title with an empty message', 'Text field is empty', '', 'en', null],
    ['a server’s Urdu message', '400', 'درخواست درست نہیں', null, 'ur'],
  ])('a snackbar with %s', (_name, title, message, titleLang, messageLang) => {
    render(<OverlayHost />);
    snackbar(title, message);
    const alert = screen.getByRole('alert');
    const [titleLine, messageLine] = [...alert.children];
    expect(titleLine!.textContent).toBe(title);
    expect(titleLine!.getAttribute('lang')).toBe(titleLang);
    expect(messageLine!.getAttribute('lang')).toBe(messageLang);
  });

  it.each([
    ['Press back again to exit', 'en'],
    ['ڈیٹا کاپی ہو گیا ہے', 'ur'],
  ])('the toast %j is read as %s', (text, lang) => {
    render(<OverlayHost />);
    act(() => void showToast(text));
    expect(screen.getByRole('status').getAttribute('lang')).toBe(lang);
  });

  it('a toast with a second line keeps its text a line of its own', () => {
    render(<OverlayHost />);
    // Passing a detail switches the toast from bare text to two spans, so each line can be found
    // by its own text. The status element's textContent joins them without a separator.
    act(() => void showToast('محفوظ شدہ مواد صاف ہو گیا', 1000, '12 جوابات، 3 KB'));
    expect(screen.getByText('محفوظ شدہ مواد صاف ہو گیا').tagName).toBe('SPAN');
    expect(screen.getByText('12 جوابات، 3 KB').getAttribute('lang')).toBe('ur');
    expect(screen.getByRole('status').textContent).toBe('محفوظ شدہ مواد صاف ہو گیا12 جوابات، 3 KB');
  });
});

describe('dialogs', () => {
  // jsdom has no modal dialogs: opening one only marks it open, as a browser's top layer
  // would show it.
  const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
  beforeAll(() => {
    proto.showModal = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
  });
  // Removing the stub leaves the prototype as jsdom made it. The Partial type above is what lets
  // TypeScript accept the delete.
  afterAll(() => delete proto.showModal);
  const dialog = () => screen.getByRole('dialog');

  it('is Urdu, named by its label when it has one', () => {
    render(<OverlayHost />);
    act(() => void showDialog(() => <p>آپ کا سوال موصول ہو چکا ہے</p>, { label: 'سوال' }));
    expect(dialog().getAttribute('lang')).toBe('ur');
    // With a label the name comes from aria-label, and DialogView leaves aria-labelledby off,
    // which would otherwise take precedence.
    expect(screen.getByRole('dialog', { name: 'سوال' })).toBe(dialog());
  });

  // The paragraph stands before the heading, so a search for the first text alone would name the
  // dialog by the paragraph.
  it('is named by its first heading, wherever it stands', () => {
    render(<OverlayHost />);
    act(
      () =>
        void showDialog(() => (
          <div>
            <p>پیغام</p>
            <h2>عنوان</h2>
          </div>
        )),
    );
    expect(screen.getByRole('dialog', { name: 'عنوان' })).toBe(dialog());
  });

  it('with an empty title is named by the first text it shows, and follows it as it changes', () => {
    // The value is read inside Obx, so assigning it re-renders that region without showDialog
    // being called again.
    const size = new Observable(12);
    render(<OverlayHost />);
    act(
      () =>
        void showDialog(() => (
          <div dir="rtl">
            <Obx>{() => <span>{'FontSize: ' + size.value}</span>}</Obx>
            <input type="range" aria-label="FontSize" />
          </div>
        )),
    );
    expect(screen.getByRole('dialog', { name: 'FontSize: 12' })).toBe(dialog());
    const label = screen.getByText('FontSize: 12');
    // An English text in an Urdu dialog is read as English.
    expect(label.getAttribute('lang')).toBe('en');
    // These checks run before the MutationObserver's callback, which is a microtask. The name
    // follows at once because aria-labelledby points at the span and is resolved to its current
    // text; lang stays because React never set it and so leaves it alone.
    act(() => void (size.value = 25));
    expect(screen.getByRole('dialog', { name: 'FontSize: 25' })).toBe(dialog());
    expect(label.getAttribute('lang')).toBe('en');
  });

  // The title ids contain the dialog's id. With a shared id both references would resolve to the
  // first title, and the second dialog would carry the wrong name.
  it('two dialogs open at once each carry their own name', () => {
    render(<OverlayHost />);
    act(() => {
      showDialog(() => <p>پہلا</p>);
      showDialog(() => <p>دوسرا</p>);
    });
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-labelledby'))).toEqual([
      expect.any(String),
      expect.any(String),
    ]);
    expect(screen.getByRole('dialog', { name: 'پہلا' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'دوسرا' })).toBeTruthy();
  });

  it.each([
    { tap: 'over the control that opened it (a double tap)', x: 30, y: 20, stays: true },
    { tap: 'anywhere else', x: 200, y: 400, stays: false },
    { tap: 'over the control, once it has left the page', x: 30, y: 20, stays: false, gone: true },
  ])('a tap on the backdrop $tap: stays open $stays', ({ x, y, stays, gone }) => {
    const opener = document.createElement('button');
    // jsdom does no layout, so the box is supplied: it spans 10 to 58 on both axes. The point (30,
    // 20) falls inside it and (200, 400) outside.
    opener.getBoundingClientRect = () => new DOMRect(10, 10, 48, 48);
    // Without being appended the button is not connected, so its box is ignored and the same point
    // (30, 20) closes the dialog.
    if (!gone) document.body.append(opener);
    render(<OverlayHost />);
    act(() => void showDialog(() => <p>متن</p>, { opener }));
    // Firing on the dialog element itself makes target equal currentTarget, which is how
    // DialogView recognises the backdrop.
    act(() => void fireEvent.click(dialog(), { clientX: x, clientY: y }));
    expect(screen.queryAllByRole('dialog')).toHaveLength(stays ? 1 : 0);
    // The button was added to the body directly, outside what render manages, so it is taken out
    // by hand. For a button never added this does nothing.
    opener.remove();
  });
});
