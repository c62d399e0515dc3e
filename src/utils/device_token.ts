import { settings } from '../configs/settings';
import { print } from '../platform/console_log';
import { httpRequest } from '../platform/http';

/** The device-token service's save endpoint, on the origin the build settings give. */
export const DEVICE_TOKEN_PATH = '/api/DeviceTokens/Save';

/**
 * Registers the device's push token once with the device-token service.
 * Until push is wired in there is no token to register.
 */
export async function generateAndSendToken(): Promise<void> {}

/**
 * Sends one push token to the device-token service; true when it answered 200.
 *
 * The request has the limit of every API request (the HTTP layer's 5 seconds for the
 * answer's head): a service that does not answer fails it with a TransportError, which is
 * not caught here. A redirect is not followed, so a POST is never re-sent as a GET that
 * would be reported saved without the token having arrived.
 */
export async function sendTokenToApi(
  token: string,
  origin: string = settings.deviceTokenBaseUrl,
): Promise<boolean> {
  const fields = new URLSearchParams([
    ['Device_Id', '1'],
    ['Device_Token', token],
    ['App_Name', 'Vennora'],
  ]);
  print('Response Body ', Object.fromEntries(fields));
  const response = await httpRequest({
    method: 'POST',
    url: origin + DEVICE_TOKEN_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: fields.toString(),
    followRedirects: false,
  });
  if (response.status === 200) {
    print('Token sent successfully');
    return true;
  }
  print('Failed to send token: ', response.status);
  return false;
}
