import { afterEach, beforeEach, vi } from 'vitest';
import { failureSnackBars } from './modules/global_widgets/failed_snack_bar';
import { setFailureSink } from './services/failure_sink';

// Failed requests show their snackbars, as start-up wires them in the app; a test that sets
// a sink of its own has it for that test only.
beforeEach(() => setFailureSink(failureSnackBars));

// Spies made in one test (console lines above all) start empty in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

// Component tests run in a DOM environment: unmount what each test rendered.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
