// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  it('shows its child, runs onPressed on each press and carries its colours and size', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <CustomButton
        backgroundColor="#0466CE"
        borderColor="transparent"
        height={52}
        borderRadius={10}
        onPressed={onPressed}
        child={<span>فتاوی</span>}
      />,
    );
    // The button has no label of its own, so its name comes from the child's text.
    const button = screen.getByRole('button', { name: 'فتاوی' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);

    // The style is read back as rgb(): hex 04, 66 and CE are 4, 102 and 206.
    expect(button.style.backgroundColor).toBe('rgb(4, 102, 206)');
    expect(button.style.borderColor).toBe('transparent');
    expect(button.style.borderRadius).toBe('10px');
    // Height and margin sit on the outer box, colours and radius on the button inside it.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('52px');
    // Both margins default to 0, and the equal pair reads back as a single value.
    expect(box.style.margin).toBe('0px');
  });

  it('applies the two margins', () => {
    const { container } = render(
      <CustomButton
        backgroundColor="white"
        borderColor="black"
        height={40}
        borderRadius={0}
        marginVertical={4}
        marginHorizontal={12}
        onPressed={() => {}}
        child="x"
      />,
    );
    // Vertical comes first in the shorthand, so swapped margins would give 12px 4px.
    expect((container.firstElementChild as HTMLElement).style.margin).toBe('4px 12px');
  });
});
