import './overlays.css';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Observable } from './observable';
import { Obx } from './reactive';
import { markLatinText, textLang } from './text_language';

/**
 * Snackbars, toasts and dialogs, drawn by the app in the DOM on every platform (Android
 * draws system toasts unstyled, so nothing here goes through a plugin).
 */

export interface SnackbarSpec {
  position: 'top' | 'bottom';
  title: string;
  message: string;
  durationMs: number;
  /** Visual variant: the red failure bar or the plain dark bar. */
  variant: 'failure' | 'plain';
}

export interface ShownSnackbar extends SnackbarSpec {
  readonly id: number;
  close(): void;
}

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  /** A second line under the text, drawn apart so that the text stays a line of its own. */
  readonly detail?: string;
  close(): void;
}

export interface DialogOptions {
  /** Closed by a tap outside or the back button (default true). */
  dismissible?: boolean;
  className?: string;
  /**
   * The dialog's accessible name. Without it the dialog is named by its title: its first
   * heading, or else the first text it shows (a dialog with an empty title leads with its
   * label or its message).
   */
  label?: string;
  /**
   * The control that opened it: a tap on the backdrop over that control (a double tap's
   * second) is taken as a repeat of the first, not as a tap outside, and leaves it open.
   */
  opener?: Element | null;
}

export interface ShownDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly options: DialogOptions;
  close(): void;
  /** Completes when the dialog has closed. */
  readonly closed: Promise<void>;
}

/** Durations of the toolkit: a long toast shows for 3.5 seconds. */
export const TOAST_LONG_MS = 3500;

let nextId = 1;

export const snackbars = new Observable<readonly ShownSnackbar[]>([]);
export const toasts = new Observable<readonly ShownToast[]>([]);
export const dialogs = new Observable<readonly ShownDialog[]>([]);

function removeFrom<T extends { id: number }>(list: Observable<readonly T[]>, id: number): void {
  list.value = list.peek().filter((item) => item.id !== id);
}

/** The timers that take the snackbars shown down, by id. */
const snackbarTimers = new Map<number, ReturnType<typeof setTimeout>>();

function stopSnackbarTimer(id: number): void {
  clearTimeout(snackbarTimers.get(id));
  snackbarTimers.delete(id);
}

/** Shows a snackbar; a new one at the same edge replaces the one shown there. */
export function showSnackbar(spec: SnackbarSpec): ShownSnackbar {
  const id = nextId++;
  const close = () => {
    stopSnackbarTimer(id);
    removeFrom(snackbars, id);
  };
  snackbarTimers.set(id, setTimeout(close, spec.durationMs));
  const shown: ShownSnackbar = { ...spec, id, close };
  const showing = snackbars.peek();
  // The one replaced goes now, and with it its timer, which would fire for nothing.
  for (const s of showing) if (s.position === spec.position) stopSnackbarTimer(s.id);
  snackbars.value = [...showing.filter((s) => s.position !== spec.position), shown];
  return shown;
}

/** Shows a toast at the bottom of the screen (black text on white, size 16). */
export function showToast(
  text: string,
  durationMs: number = TOAST_LONG_MS,
  detail?: string,
): ShownToast {
  const id = nextId++;
  const timer = setTimeout(() => removeFrom(toasts, id), durationMs);
  const shown: ShownToast = {
    id,
    text,
    ...(detail === undefined ? {} : { detail }),
    close: () => {
      clearTimeout(timer);
      removeFrom(toasts, id);
    },
  };
  toasts.value = [...toasts.peek(), shown];
  return shown;
}

/** Shows a modal dialog; `render` receives the function that closes it. */
export function showDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): ShownDialog {
  const id = nextId++;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const shown: ShownDialog = {
    id,
    render,
    options,
    closed,
    close: () => {
      if (!dialogs.peek().some((d) => d.id === id)) return;
      removeFrom(dialogs, id);
      resolveClosed();
    },
  };
  dialogs.value = [...dialogs.peek(), shown];
  return shown;
}

/** Closes the top dialog if it may be dismissed; true when one was closed. */
export function dismissTopDialog(): boolean {
  const top = dialogs.peek().at(-1);
  if (!top || top.options.dismissible === false) return false;
  top.close();
  return true;
}

export function clearOverlays(): void {
  for (const s of snackbars.peek()) s.close();
  for (const t of toasts.peek()) t.close();
  for (const d of dialogs.peek()) d.close();
}

/** The element that names a dialog: its first heading, or else the first text it shows. */
export function dialogTitleElement(body: Element): Element | null {
  const heading = body.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (heading) return heading;
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim()) return node.parentElement;
  }
  return null;
}

function isOver(element: Element | null | undefined, x: number, y: number): boolean {
  if (!element?.isConnected) return false;
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

function DialogView({ dialog }: { dialog: ShownDialog }): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const label = dialog.options.label;
  useEffect(() => {
    const element = ref.current;
    if (element && !element.open) element.showModal?.();
  }, []);
  // The content is the caller's and may change while the dialog is open (a reactive
  // label), so its title and its English texts are found again after each change.
  useLayoutEffect(() => {
    const element = ref.current;
    const body = bodyRef.current;
    if (!element || !body) return;
    const update = () => {
      markLatinText(body);
      const title = label === undefined ? dialogTitleElement(body) : null;
      if (title) {
        if (!title.id) title.id = `app-dialog-${dialog.id}-title`;
        element.setAttribute('aria-labelledby', title.id);
      } else {
        element.removeAttribute('aria-labelledby');
      }
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(body, { childList: true, characterData: true, subtree: true });
    return () => observer.disconnect();
  }, [dialog.id, label]);
  return (
    <dialog
      ref={ref}
      // Dialogs float above the screens, outside their Urdu containers.
      lang="ur"
      aria-label={label}
      className={`app-dialog ${dialog.options.className ?? ''}`}
      onCancel={(e) => {
        e.preventDefault();
        if (dialog.options.dismissible !== false) dialog.close();
      }}
      onClick={(e) => {
        // A click on the backdrop lands on the dialog element itself.
        if (e.target !== e.currentTarget || dialog.options.dismissible === false) return;
        if (isOver(dialog.options.opener, e.clientX, e.clientY)) return;
        dialog.close();
      }}
    >
      <div ref={bodyRef} className="app-dialog-body">
        {dialog.render(dialog.close)}
      </div>
    </dialog>
  );
}

/** Draws every open overlay; mounted once by the app root. */
export function OverlayHost(): ReactNode {
  return (
    <>
      <Obx>
        {() => dialogs.value.map((dialog) => <DialogView key={dialog.id} dialog={dialog} />)}
      </Obx>
      <Obx>
        {() =>
          snackbars.value.map((s) => (
            <div
              key={s.id}
              role="alert"
              className={`app-snackbar app-snackbar-${s.position} app-snackbar-${s.variant}`}
            >
              <div className="app-snackbar-title" lang={textLang(s.title)}>
                {s.title}
              </div>
              <div className="app-snackbar-message" lang={textLang(s.message)}>
                {s.message}
              </div>
            </div>
          ))
        }
      </Obx>
      <Obx>
        {() =>
          toasts.value.map((t) => (
            <div key={t.id} role="status" className="app-toast" lang={textLang(t.text)}>
              {t.detail === undefined ? (
                t.text
              ) : (
                <>
                  <span className="app-toast-line">{t.text}</span>
                  <span className="app-toast-line" lang={textLang(t.detail)}>
                    {t.detail}
                  </span>
                </>
              )}
            </div>
          ))
        }
      </Obx>
    </>
  );
}
