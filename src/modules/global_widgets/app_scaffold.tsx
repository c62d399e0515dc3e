import './app_scaffold.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowRight, Menu } from 'lucide-react';
import { Nav } from '../../platform/navigator';
import type { Observable } from '../../platform/observable';
import { txt22_white } from '../../configs/text_style';
import { SavedCopyNotice } from './load_failed';

export interface AppScaffoldProps {
  /** The app bar's title; omitted for screens without an app bar. */
  title?: ReactNode;
  /** The side drawer's content; the drawer opens from the right edge. */
  drawer?: (close: () => void) => ReactNode;
  /** Shows the drawer button at the app bar's start (right) edge. */
  drawerButton?: boolean;
  /** Shows a back arrow that closes the screen; `onBack` defaults to popping the main stack. */
  back?: boolean;
  onBack?: () => void;
  appBarHeight?: number;
  /** Content at the app bar's end edge, or in place of the title. */
  actions?: ReactNode;
  background?: ReactNode;
  children: ReactNode;
  className?: string;
  /** Whether the screen shows a saved copy rather than the network's answer: a quiet line says so. */
  savedCopy?: Observable<boolean> | boolean;
}

const EDGE_PX = 24;
const SWIPE_PX = 40;

/** A right-to-left Urdu screen: app bar, body and an optional side drawer. */
export function AppScaffold(props: AppScaffoldProps): ReactNode {
  const { title, drawer, drawerButton, back, onBack, appBarHeight = 56, actions } = props;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    if (!drawerOpen) return;
    return Nav.interceptBack(() => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen]);

  const close = () => setDrawerOpen(false);

  return (
    <div
      dir="rtl"
      // Screen readers pick their voice by the language: the root keeps the app's English
      // locale, each screen says that it is Urdu.
      lang="ur"
      className={`app-scaffold${drawer ? ' edge-swipe' : ''} ${props.className ?? ''}`}
      onPointerDown={(e) => {
        if (!drawer) return;
        const rect = e.currentTarget.getBoundingClientRect();
        swipeStart.current =
          rect.right - e.clientX <= EDGE_PX ? { x: e.clientX, y: e.clientY } : null;
      }}
      onPointerMove={(e) => {
        const start = swipeStart.current;
        if (!start) return;
        if (start.x - e.clientX > SWIPE_PX && Math.abs(e.clientY - start.y) < SWIPE_PX) {
          swipeStart.current = null;
          setDrawerOpen(true);
        }
      }}
      onPointerUp={() => (swipeStart.current = null)}
    >
      {title !== undefined || actions !== undefined || back ? (
        <header className="app-bar" style={{ height: appBarHeight, minHeight: appBarHeight }}>
          {back ? (
            <button
              type="button"
              className="icon-button"
              aria-label="واپس"
              onClick={() => (onBack ? onBack() : Nav.back())}
            >
              <ArrowRight size={24} color="white" />
            </button>
          ) : drawer && drawerButton ? (
            <button
              type="button"
              className="icon-button"
              aria-label="مینو"
              onClick={() => setDrawerOpen(true)}
            >
              <Menu size={24} color="white" />
            </button>
          ) : (
            <span className="app-bar-spacer" />
          )}
          <div className={`app-bar-title ${txt22_white}`}>{title}</div>
          <div className="app-bar-actions">{actions}</div>
        </header>
      ) : null}
      <main className="app-body">
        {props.savedCopy === undefined ? null : <SavedCopyNotice when={props.savedCopy} />}
        {props.background}
        {props.children}
      </main>
      {drawer && drawerOpen ? (
        <div className="drawer-layer">
          <div className="drawer-scrim" onClick={close} />
          <nav className="side-drawer" aria-label="مینو">
            {drawer(close)}
          </nav>
        </div>
      ) : null}
    </div>
  );
}
