/** A push message as the push service hands it over. */
export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string } | null;
}

/** Starts the push service's app; a no-op where no push service is configured. */
export async function initializePushApp(): Promise<void> {}

/** Registers the handler the push service calls for messages received in the background. */
export function setBackgroundMessageHandler(
  _handler: (message: PushMessage) => Promise<void>,
): void {}
