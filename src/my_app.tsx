import type { ReactNode } from 'react';
import { Nav, StackView } from './platform/navigator';
import { OverlayHost } from './platform/overlays';

/** The app root: the main navigation stack and the overlays above it. */
export function MyApp(): ReactNode {
  return (
    <div className="app-root">
      <StackView stack={Nav.main} />
      <OverlayHost />
    </div>
  );
}
