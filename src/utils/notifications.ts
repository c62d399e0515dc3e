import { print } from '../platform/console_log';
import type { PushMessage } from '../platform/push';

export type { PushMessage };

/**
 * Sets up local notifications and the foreground push listeners.
 * Until push is wired in, nothing is listened to.
 */
export async function initializeNotifications(): Promise<void> {}

/** Called by the push service with a message received while the app is not in front. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  print('Handling a background message: ', message.messageId);
}
