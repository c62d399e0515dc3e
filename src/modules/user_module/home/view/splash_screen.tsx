import { useEffect, type ReactNode } from 'react';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav } from '../../../../platform/navigator';
import { txt75_white } from '../../../../configs/text_style';

const SPLASH_MS = 3000;

/**
 * The brand on primary blue for 3 seconds, then the dashboard in place of every route.
 *
 * The layout is the launch screen's (the `splash-*` classes in index.html, written against
 * the app's column in container units), so React's first commit swaps the page's own
 * launch screen for this one without a visible change.
 */
export function SplashScreen(): ReactNode {
  // The 3 seconds start with the screen, once it is on the page. Nothing else closes the
  // splash, so the clean-up only matters when a development build mounts it twice.
  useEffect(() => {
    const timer = setTimeout(() => void Nav.offAllNamed(Routes.dashboardView), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="splash-screen" lang="ur" data-testid="splash-screen">
      <img className="splash-stars" src="assets/images/stars.png" alt="" width={412} height={300} />
      <img className="splash-logo" src="assets/images/layer_3.png" alt="" width={60} height={60} />
      <div className={`splash-title ${txt75_white}`}>{'Tarsel\nفتوی'}</div>
      <img
        className="splash-bottom"
        src="assets/images/splashbottom.png"
        alt=""
        width={412}
        height={180}
      />
    </div>
  );
}
