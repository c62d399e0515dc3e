/**
 * Resolves once this thread has handled the messages already waiting for it (a worker's
 * answers among them): a message rather than a timer, which a paused clock would hold and
 * which the browser may run ahead of messages that came in first.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
