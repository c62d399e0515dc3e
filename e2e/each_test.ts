import { beforeEach } from 'vitest';
import { clearFaults } from './support.ts';

// The sample server is shared by every file: no test starts with a fault a failed one left.
beforeEach(async () => {
  await clearFaults();
});
