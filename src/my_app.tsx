import { useEffect, type ReactNode } from 'react';
import { Nav, StackView } from './platform/navigator';
import { OverlayHost } from './platform/overlays';

/** The app root: the main navigation stack and the overlays above it. */
export function MyApp({ onFirstPaint }: { onFirstPaint?: () => void }): ReactNode {
  // Called once the first frame is on the screen, however early the effect itself runs: a
  // frame callback comes before its frame is drawn, so the second one's frame comes after
  // the first was drawn, and the task after it leaves that frame callback's turn alone.
  useEffect(() => {
    if (!onFirstPaint) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(onFirstPaint, 0);
      });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onFirstPaint]);
  return (
    <div className="app-root">
      <StackView stack={Nav.main} />
      <OverlayHost />
    </div>
  );
}
