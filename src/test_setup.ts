import { afterEach, vi } from 'vitest';

// Spies made in one test (console lines above all) start empty in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

// Component tests run in a DOM environment: unmount what each test rendered.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
