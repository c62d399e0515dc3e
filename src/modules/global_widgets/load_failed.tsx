import './load_failed.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { txt13_quiet, txt17_black_normal } from '../../configs/text_style';
import { onBackOnline } from '../../platform/network';
import type { Observable } from '../../platform/observable';
import { Obx } from '../../platform/reactive';

export const LOAD_FAILED_TEXT = 'مواد لوڈ نہیں ہو سکا۔';
export const RETRY_TEXT = 'دوبارہ کوشش کریں';
export const SAVED_COPY_TEXT = 'نیٹ ورک سے رابطہ نہیں ہو سکا، یہ محفوظ شدہ نسخہ ہے۔';

/**
 * While mounted, calls `retry` once each time the device comes back online: a screen that
 * shows a failure asks again by itself.
 */
export function useRetryWhenOnline(retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => onBackOnline(() => latest.current()), []);
}

/**
 * A failed load in place of what it would have shown: a short line and a retry button;
 * `compact` sets them side by side, in the height of a list's footer.
 */
export function LoadFailed({
  onRetry,
  compact = false,
}: {
  onRetry: () => void;
  compact?: boolean;
}): ReactNode {
  useRetryWhenOnline(onRetry);
  return (
    <div
      className={compact ? 'load-failed load-failed-compact' : 'load-failed'}
      data-testid="load-failed"
    >
      <p className={`load-failed-text ${txt17_black_normal}`}>{LOAD_FAILED_TEXT}</p>
      <button type="button" className={`load-failed-retry ${txt17_black_normal}`} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

/** `LoadFailed` while `failed` reads true and `loading` (when given) false; else nothing. */
export function LoadFailedWhen({
  failed,
  loading,
  onRetry,
}: {
  failed: Observable<boolean>;
  loading?: Observable<boolean>;
  onRetry: () => void;
}): ReactNode {
  return (
    <Obx>{() => (failed.value && !loading?.value ? <LoadFailed onRetry={onRetry} /> : null)}</Obx>
  );
}

/**
 * The quiet line over a screen whose content came from the device's saved copy rather than
 * the network: one line for the screen, however many of its loads came from it.
 */
export function SavedCopyNotice({ when }: { when: Observable<boolean> | boolean }): ReactNode {
  const line = (
    <p className={`saved-copy-notice ${txt13_quiet}`} role="status" data-testid="saved-copy-notice">
      {SAVED_COPY_TEXT}
    </p>
  );
  if (typeof when === 'boolean') return when ? line : null;
  return <Obx>{() => (when.value ? line : null)}</Obx>;
}
