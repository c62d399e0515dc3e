import { useState, type ReactNode } from 'react';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav } from '../../../../platform/navigator';
import { useScreenSize } from '../../../../platform/screen_size';
import { primaryBlue, txt75_white } from '../../../../configs/text_style';

const SPLASH_MS = 3000;

/** The brand on primary blue for 3 seconds, then the dashboard in place of every route. */
export function SplashScreen(): ReactNode {
  // The timer starts with the screen's state and is never cancelled.
  useState(() => setTimeout(() => void Nav.offAllNamed(Routes.dashboardView), SPLASH_MS));
  const { width: w, height: h } = useScreenSize();
  return (
    <div
      className="splash-screen"
      data-testid="splash-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: primaryBlue }}
    >
      <img
        src="assets/images/stars.png"
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: w }}
      />
      <img
        src="assets/images/layer_3.png"
        alt=""
        width={60}
        height={60}
        style={{ position: 'absolute', left: w / 2 - 30, top: h / 2 - 200 }}
      />
      <div
        style={{
          ...txt75_white,
          position: 'absolute',
          left: w / 2 - 50,
          top: h / 2 - 50,
          textAlign: 'center',
          whiteSpace: 'pre',
        }}
      >
        {'Tarsel\nفتوی'}
      </div>
      <img
        src="assets/images/splashbottom.png"
        alt=""
        style={{ position: 'absolute', left: 0, top: h - 170, width: w, height: 180 }}
      />
    </div>
  );
}
