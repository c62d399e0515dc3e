/*
 * The answers the catalogue hands back from the device's saved copies rather than from the
 * network, so that a screen can say that what it shows may be old. Marked by identity: the
 * mark goes with the very object a controller receives, and with nothing it is copied into.
 */

const savedCopies = new WeakSet<object>();

/** Marks `answer` as a saved copy; gives it back. */
export function markSavedCopy<T>(answer: T): T {
  if (typeof answer === 'object' && answer !== null) savedCopies.add(answer);
  return answer;
}

/** Whether `answer` is an answer the catalogue handed back from a saved copy. */
export function isSavedCopy(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && savedCopies.has(answer);
}
