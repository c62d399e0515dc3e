// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearOverlays, snackbars } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { testServices } from '../../../../services/test_support/services';
import { QuestionController } from '../controller/question_controller';
import { QuestionView } from './question_view';

let controller: QuestionController;

beforeEach(() => {
  // The reset comes first so that the controller registered next is the one the view finds; the
  // test keeps that same object to read and change its state.
  registry.reset();
  controller = registry.register(new QuestionController(testServices().repository));
});

// A snackbar left showing would be dismissed by its timer after the test has ended.
afterEach(() => clearOverlays());

/**
 * QuestionView is not mounted as a component: its render method is called directly and the result
 * is wrapped in a fragment for the testing library.
 */
const renderView = () => render(<>{new QuestionView().render()}</>);

describe('QuestionView', () => {
  it('shows the five fields in their order, with their hints, keyboards and icons', () => {
    renderView();
    expect(screen.getByText('سوال کریںٰ').className).toContain('app-bar-title');
    // Matches come back in document order, so the comparison below also fixes the order of the
    // fields.
    const fields = screen.getAllByRole('textbox');
    expect(
      fields.map((f) => [
        f.getAttribute('placeholder'),
        f.getAttribute('inputmode'),
        f.getAttribute('type'),
        f.getAttribute('rows'),
      ]),
    ).toEqual([
      ['ای میل شامل کریں', 'email', 'text', null],
      ['نام', 'text', 'text', null],
      ['شہر', 'text', 'text', null],
      ['واٹس ایپ نمبر', 'tel', 'tel', null],
      ['اپنا سوال یہاں لکھیں', 'text', null, '18'],
    ]);
    const cards = document.querySelectorAll('.question-card');
    expect(cards).toHaveLength(5);
    const pictures = [...document.querySelectorAll('.question-card img')].map((img) =>
      img.getAttribute('src'),
    );
    // Five cards but three pictures: the city and WhatsApp cards, at indexes 2 and 3, carry an
    // inline svg instead.
    expect(pictures).toEqual([
      'assets/images/close_envelope.png',
      'assets/images/user_silhouette.png',
      'assets/images/question_mark_dull.png',
    ]);
    expect(cards[2]!.querySelector('svg.question-tinted-icon')).not.toBeNull();
    expect(cards[3]!.querySelector('svg.question-tinted-icon')).not.toBeNull();
  });

  it('edits the controller fields, and the button turns into a spinner while sending', () => {
    renderView();
    // The blanks around the letter would reveal trimming between the input and the controller.
    fireEvent.change(screen.getByRole('textbox', { name: 'نام' }), { target: { value: ' ن ' } });
    expect(controller.nameController.peek()).toBe(' ن ');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The flag changes outside React's event handling, so act is needed to apply the re-render
    // before the queries run.
    act(() => {
      controller.isLoading.value = true;
    });
    expect(screen.getByRole('progressbar')).not.toBeNull();
    // queryByRole gives null where getByRole would throw. The button is gone while sending, not
    // merely disabled.
    expect(screen.queryByRole('button', { name: 'فتاوی' })).toBeNull();
    act(() => {
      controller.isLoading.value = false;
    });
    expect(screen.getByRole('button', { name: 'فتاوی' })).not.toBeNull();
  });

  it('sends from the button: an empty form shows the required-field snackbar', async () => {
    renderView();
    // The async act also lets promise work started by the click settle before the snackbars are
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'فتاوی' }));
    });
    // With every field empty, sendQuestion returns at its check, before it touches the repository.
    expect(snackbars.peek().map((s) => s.message)).toEqual(['Please fill in all fields']);
  });
});
