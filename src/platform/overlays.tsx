import './overlays.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { Observable } from './observable';
import { Obx } from './reactive';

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
  close(): void;
}

export interface DialogOptions {
  /** Closed by a tap outside or the back button (default true). */
  dismissible?: boolean;
  className?: string;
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

/** Shows a snackbar; a new one at the same edge replaces the one shown there. */
export function showSnackbar(spec: SnackbarSpec): ShownSnackbar {
  const id = nextId++;
  const timer = setTimeout(() => removeFrom(snackbars, id), spec.durationMs);
  const shown: ShownSnackbar = {
    ...spec,
    id,
    close: () => {
      clearTimeout(timer);
      removeFrom(snackbars, id);
    },
  };
  snackbars.value = [...snackbars.peek().filter((s) => s.position !== spec.position), shown];
  return shown;
}

/** Shows a toast at the bottom of the screen (black text on white, size 16). */
export function showToast(text: string, durationMs: number = TOAST_LONG_MS): ShownToast {
  const id = nextId++;
  const timer = setTimeout(() => removeFrom(toasts, id), durationMs);
  const shown: ShownToast = {
    id,
    text,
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

function DialogView({ dialog }: { dialog: ShownDialog }): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element && !element.open) element.showModal?.();
  }, []);
  return (
    <dialog
      ref={ref}
      className={`app-dialog ${dialog.options.className ?? ''}`}
      onCancel={(e) => {
        e.preventDefault();
        if (dialog.options.dismissible !== false) dialog.close();
      }}
      onClick={(e) => {
        // A click on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget && dialog.options.dismissible !== false) dialog.close();
      }}
    >
      <div className="app-dialog-body">{dialog.render(dialog.close)}</div>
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
              <div className="app-snackbar-title">{s.title}</div>
              <div className="app-snackbar-message">{s.message}</div>
            </div>
          ))
        }
      </Obx>
      <Obx>
        {() =>
          toasts.value.map((t) => (
            <div key={t.id} role="status" className="app-toast">
              {t.text}
            </div>
          ))
        }
      </Obx>
    </>
  );
}
