import type { ReactNode } from 'react';
import './custom_button.css';

export interface CustomButtonProps {
  backgroundColor: string;
  borderColor: string;
  /** Height in CSS pixels; the button is as wide as its parent. */
  height: number;
  child: ReactNode;
  borderRadius: number;
  marginVertical?: number;
  marginHorizontal?: number;
  onPressed: () => void;
}

/** A full-width raised button with the given colours, corner radius and outline. */
export function CustomButton({
  backgroundColor,
  borderColor,
  height,
  child,
  borderRadius,
  marginVertical = 0,
  marginHorizontal = 0,
  onPressed,
}: CustomButtonProps): ReactNode {
  return (
    <div
      className="custom-button-box"
      style={{ height, margin: `${marginVertical}px ${marginHorizontal}px` }}
    >
      <button
        type="button"
        className="custom-button"
        style={{ backgroundColor, borderColor, borderRadius }}
        onClick={() => onPressed()}
      >
        {child}
      </button>
    </div>
  );
}
