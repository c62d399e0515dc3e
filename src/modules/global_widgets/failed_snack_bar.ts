import { showSnackbar, type ShownSnackbar } from '../../platform/overlays';
import type { FailureSink } from '../../services/failure_sink';

/** The red failure snackbar at the top of the screen, for 2 seconds. */
export function failedSnackBar(message: string, title: string): ShownSnackbar {
  return showSnackbar({ position: 'top', title, message, durationMs: 2000, variant: 'failure' });
}

/** The plain snackbar at the bottom of the screen. */
export function plainSnackBar(title: string, message: string): ShownSnackbar {
  return showSnackbar({ position: 'bottom', title, message, durationMs: 3000, variant: 'plain' });
}

/** The app's failure sink: each failed request shows the red failure snackbar. */
export const failureSnackBars: FailureSink = {
  reportFailure: ({ title, message }) => void failedSnackBar(message, title),
};
