// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Observable } from '../../platform/observable';
import { CustomDetailsWidget, type CustomDetailsWidgetProps } from './custom_details_widget';

/**
 * Both observables are shared by the whole file because `values` holds references to them. They
 * are reset by value before each test; replacing them would leave `values` pointing at the old
 * ones.
 */
const fontSize = new Observable(0);
const isLoading = new Observable(false);
beforeEach(() => {
  fontSize.value = 0;
  isLoading.value = false;
});

/**
 * The time is half an hour before midnight UTC, so a date moved to a zone further ahead would read
 * 2024-03-06 and fail the header check.
 */
const values: CustomDetailsWidgetProps = {
  fatwaNo: '1234',
  date: '2024-03-05T23:30:00.000Z',
  viewCount: '87',
  answer: '<p>جواب کا پہلا حصہ</p><p>دوسرا<br>حصہ</p>',
  question: 'کیا روزے میں مسواک جائز ہے؟',
  toolbar: <div role="toolbar" />,
  isLoading,
  fontSize,
};

/**
 * Looks the element up on each call, so an assertion after an update reads what is in the document
 * then, not a node kept from an earlier render.
 */
const answerView = () =>
  screen.getByTestId('details-answer').querySelector<HTMLElement>('.answer-html')!;

describe('CustomDetailsWidget', () => {
  it('shows the five blocks from its values, under a 40-high app bar with back and the toolbar', () => {
    render(<CustomDetailsWidget {...values} />);
    const header = screen.getByTestId('details-header');
    expect(within(header).queryByText('سوال نمبر:1234')).not.toBeNull();
    expect(header.lastElementChild!.textContent).toBe('تاریخ اشاعت : 2024-03-05');
    // The date must sit in its own left-to-right isolate; the text check above would pass without
    // it.
    expect(header.querySelector('bdi[dir="ltr"]')!.textContent).toBe('2024-03-05');
    expect(screen.getByTestId('details-question').textContent).toBe(values.question);
    // No blanks after the view count on this screen.
    expect(within(screen.getByTestId('details-views')).getByText('مشاہدات :87').textContent).toBe(
      'مشاہدات :87',
    );
    expect(answerView().querySelectorAll('p')).toHaveLength(2);
    expect(answerView().querySelector('br')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'واپس' })).not.toBeNull();
    expect(screen.queryByRole('toolbar')).not.toBeNull();
    expect(document.querySelector<HTMLElement>('header.app-bar')!.style.height).toBe('40px');
    expect(document.querySelector('.app-scaffold')!.getAttribute('dir')).toBe('rtl');
    // The scaffold is given a back arrow and no drawer, so the menu button must be absent.
    expect(screen.queryByRole('button', { name: 'مینو' })).toBeNull();
  });

  // Each of these must leave the label standing alone and the rest of the screen intact:
  // publicationDate turns a throw from the formatter into the empty text.
  it.each([
    ['empty', ''],
    ['"null"', 'null'],
    ['garbage', 'کل شام'],
    ['a date with a bad month', '2024-13-05 10:00:00.000'],
  ])('an %s date shows the empty date text', (_name, date) => {
    render(<CustomDetailsWidget {...values} date={date} />);
    const header = screen.getByTestId('details-header');
    // textContent is compared untrimmed, so the label's closing blank is part of the expected
    // text.
    expect(header.lastElementChild!.textContent).toBe('تاریخ اشاعت : ');
    expect(screen.getByTestId('details-question').textContent).toBe(values.question);
  });

  it('the download icon is an inert button', () => {
    render(<CustomDetailsWidget {...values} />);
    // The whole body's markup is compared, so a dialog or message opened anywhere in the page
    // would also fail the test.
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: 'ڈاؤن لوڈ' }));
    expect(document.body.innerHTML).toBe(before);
  });

  it('re-renders the answer at the new font size and keeps its construction values', () => {
    render(<CustomDetailsWidget {...values} />);
    // The drawn size is the offset plus 22: offset 0 gives 22px here, and 13 gives 35px below.
    expect(answerView().style.fontSize).toBe('22px');
    act(() => {
      fontSize.value = 13;
    });
    expect(answerView().style.fontSize).toBe('35px');
    expect(answerView().textContent).toContain('جواب کا پہلا حصہ');
  });

  it('shows a spinner instead of the blocks while a search details fetch runs', () => {
    // Set before rendering, so the very first render already takes the spinner branch.
    isLoading.value = true;
    render(<CustomDetailsWidget {...values} />);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    expect(screen.queryByTestId('details-header')).toBeNull();
    act(() => {
      // The change comes from outside React, so act is needed to have the re-render done before
      // the next assertions. The same mounted screen then swaps the spinner for the blocks.
      isLoading.value = false;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('سوال نمبر:1234')).not.toBeNull();
  });
});
