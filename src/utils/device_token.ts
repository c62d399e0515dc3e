/**
 * Registers the device's push token once with the device-token service.
 * Until push is wired in there is no token to register.
 */
export async function generateAndSendToken(): Promise<void> {}
