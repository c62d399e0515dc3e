import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { trackReads, type Trackable } from './observable';

/**
 * A reactive region: renders `children()` and re-renders whenever an observable read
 * during that render notifies.
 */
export function Obx({ children }: { children: () => ReactNode }): ReactNode {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const reads = new Set<Trackable>();
  const output = trackReads(reads, children);
  const seen = new Map<Trackable, number>();
  for (const r of reads) seen.set(r, r.version);
  const seenRef = useRef(seen);
  seenRef.current = seen;

  useEffect(() => {
    const current = seenRef.current;
    const unsubscribe = [...current.keys()].map((r) => r.subscribe(forceRender));
    // A change between render and subscription would otherwise be missed.
    for (const [r, version] of current) {
      if (r.version !== version) {
        forceRender();
        break;
      }
    }
    return () => unsubscribe.forEach((u) => u());
  });

  return output;
}
