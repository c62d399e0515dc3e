import { JSDOM } from 'jsdom';
import { beforeEach } from 'vitest';
import { clearFaults } from './support.ts';

// The sample server is shared by every file: no test starts with a fault a failed one left.
beforeEach(async () => {
  await clearFaults();
});

// The expected copied and shared texts are worked out here as the app works them out, with an
// HTML parser: Node has none of its own.
const dom = new JSDOM('').window;
globalThis.DOMParser ??= dom.DOMParser;
globalThis.Node ??= dom.Node;
