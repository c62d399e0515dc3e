import type { ReactNode } from 'react';

/**
 * The reading toolbar of the fatwa details screens: a row packed towards its end edge.
 * Its four actions (font size, copy, favourite, share) are not built yet.
 */
export function PageAppBar(): ReactNode {
  return (
    <div
      role="toolbar"
      className="page-app-bar"
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        height: '100%',
      }}
    />
  );
}
