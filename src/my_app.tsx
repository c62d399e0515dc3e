import { useEffect, type ReactNode } from 'react';
import { Nav, StackView } from './platform/navigator';
import { OverlayHost } from './platform/overlays';

/** The app root: the main navigation stack and the overlays above it. */
export function MyApp({ onFirstPaint }: { onFirstPaint?: () => void }): ReactNode {
  // A frame callback, then a task after it: called once the first frame has been drawn,
  // however early the effect itself runs.
  useEffect(() => {
    if (onFirstPaint) requestAnimationFrame(() => setTimeout(onFirstPaint, 0));
  }, [onFirstPaint]);
  return (
    <div className="app-root">
      <StackView stack={Nav.main} />
      <OverlayHost />
    </div>
  );
}
