// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearOverlays, OverlayHost } from '../../platform/overlays';
import { TextEditingController } from '../../platform/text_editing';
import { CustomTextFormField, type TextInputKind } from './custom_text_form_field';
import { failedSnackBar } from './failed_snack_bar';

describe('CustomTextFormField', () => {
  // Leaving maxLine out must behave like 1. An input has no rows attribute, hence null, while the
  // textarea gets its count as attribute text.
  it.each([
    { maxLine: undefined, tag: 'INPUT', rows: null },
    { maxLine: 1, tag: 'INPUT', rows: null },
    { maxLine: 18, tag: 'TEXTAREA', rows: '18' },
  ])('with maxLine $maxLine is a $tag', ({ maxLine, tag, rows }) => {
    render(
      <CustomTextFormField
        controller={new TextEditingController()}
        hintText="نام"
        maxLine={maxLine}
      />,
    );
    // No ariaLabel is passed, so finding the field by this name also shows that the hint serves as
    // its accessible name.
    const field = screen.getByRole('textbox', { name: 'نام' });
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('rows')).toBe(rows);
    expect(field.getAttribute('placeholder')).toBe('نام');
  });

  it.each([{ maxLine: 1 }, { maxLine: 18 }])(
    'typing (maxLine $maxLine) updates the controller, then calls onChanged with the new text',
    ({ maxLine }) => {
      const controller = new TextEditingController();
      const seen: string[] = [];
      // Each entry pairs the text passed in with what the controller holds at that moment. Were
      // the callback run first, the part after the bar would still be the old, empty text.
      const onChanged = vi.fn((text: string) => seen.push(`${text}|${controller.text}`));
      render(
        <CustomTextFormField
          controller={controller}
          hintText="شہر"
          maxLine={maxLine}
          onChanged={onChanged}
        />,
      );
      const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'شہر' });

      // The blanks at both ends are deliberate: they must survive in the controller and in the
      // field, so trimming anywhere on the way fails the test.
      fireEvent.change(field, { target: { value: ' لاہور ' } });
      expect(controller.text).toBe(' لاہور ');
      expect(field.value).toBe(' لاہور ');
      // The controller already holds the text when onChanged runs.
      expect(seen).toEqual([' لاہور | لاہور ']);

      // Emptying the field counts as a change like any other, which makes this the second call of
      // onChanged.
      fireEvent.change(field, { target: { value: '' } });
      expect(controller.text).toBe('');
      expect(onChanged).toHaveBeenCalledTimes(2);
    },
  );

  it('shows text set through the controller, and clear() empties it', () => {
    const controller = new TextEditingController('پہلا');
    render(<CustomTextFormField controller={controller} hintText="نام" />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'نام' });
    expect(field.value).toBe('پہلا');

    // The controller is written to directly, not through a field event, so act is needed to flush
    // the re-render before the value is read.
    act(() => {
      controller.text = 'دوسرا';
    });
    expect(field.value).toBe('دوسرا');

    act(() => controller.clear());
    expect(field.value).toBe('');
  });

  // One field is an input and the other, with maxLine 3, a textarea, so the text has to travel
  // through the controller between the two forms. fireEvent already flushes React's updates, so no
  // act is needed.
  it('two fields on one controller stay in step', () => {
    const controller = new TextEditingController();
    render(
      <>
        <CustomTextFormField controller={controller} ariaLabel="a" />
        <CustomTextFormField controller={controller} ariaLabel="b" maxLine={3} />
      </>,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'a' }), { target: { value: 'سوال' } });
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'b' }).value).toBe('سوال');
  });

  // The type attribute and the inputmode are checked separately because they can differ: email
  // changes only the keyboard, while phone changes both.
  it.each<{ inputType: TextInputKind | undefined; type: string; inputMode: string }>([
    { inputType: undefined, type: 'text', inputMode: 'text' },
    { inputType: 'text', type: 'text', inputMode: 'text' },
    // Not type "email": that type trims the value, and the text is kept as typed.
    { inputType: 'email', type: 'text', inputMode: 'email' },
    { inputType: 'phone', type: 'tel', inputMode: 'tel' },
  ])('inputType $inputType opens the $inputMode keyboard', ({ inputType, type, inputMode }) => {
    render(
      <CustomTextFormField
        controller={new TextEditingController()}
        hintText="x"
        inputType={inputType}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'x' });
    expect(field.getAttribute('type')).toBe(type);
    expect(field.getAttribute('inputmode')).toBe(inputMode);
  });

  it('puts the prefix icon before the field and the suffix icon after it', () => {
    const { container } = render(
      <CustomTextFormField
        controller={new TextEditingController()}
        hintText="x"
        prefixIcon={<span data-testid="prefix" />}
        suffixIcon={<button type="button" aria-label="تلاش کریں" />}
      />,
    );
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // the list of tags shows where each icon stands relative to the field.
    const order = [...container.querySelectorAll('[data-testid="prefix"], input, button')].map(
      (e) => e.tagName,
    );
    expect(order).toEqual(['SPAN', 'INPUT', 'BUTTON']);
  });
});

describe('failedSnackBar', () => {
  // The overlays are cleared without reference to a rendered host, so they could outlast a test.
  // Clearing comes before the real timers return, while the clock that timed the bar is still in
  // place.
  afterEach(() => {
    act(() => clearOverlays());
    vi.useRealTimers();
  });

  it('shows the title with an empty message line at the top, for 2 seconds', () => {
    // The fake clock must be in place before the bar is shown; a timeout set on the real one would
    // not move with advanceTimersByTime.
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => {
      // The message comes first and the title second, so the empty text belongs to the message
      // line.
      failedSnackBar('', 'Text field is empty');
    });
    const bar = screen.getByRole('alert');
    expect(bar.className).toContain('app-snackbar-failure');
    expect(bar.className).toContain('app-snackbar-top');
    expect(bar.querySelector('.app-snackbar-title')?.textContent).toBe('Text field is empty');
    const message = bar.querySelector('.app-snackbar-message');
    // The message element must be present even though it is empty.
    expect(message).not.toBeNull();
    expect(message?.textContent).toBe('');

    // Steps to both sides of the limit: at 1999 ms the bar is still up, and one more millisecond
    // makes 2000 and removes it.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
