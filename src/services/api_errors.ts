import { failedSnackBar } from '../modules/global_widgets/failed_snack_bar';
import type { ApiResponse } from './api_service';
import { isJsonObject, stringifyJson, type JsonValue } from './json';

const COMMUNICATION_ERROR = 'Error Occurred while Communication with Server';

const MESSAGES: Readonly<Record<number, string>> = {
  401: 'UnAuthorised Error: Token has been Expired',
  403: 'Bad Request or Url not found',
  404: 'Invalid URl: Not Found',
  500: 'Internal Server Error',
};

/**
 * Shows the red failure snackbar for a failed answer. A 400 whose body is not a JSON
 * object throws before anything is shown; the caller logs it.
 */
export function getApiError(response: ApiResponse): void {
  const code = response.statusCode;
  if (code === undefined) {
    failedSnackBar(COMMUNICATION_ERROR, 'Error');
    return;
  }
  const message = code === 400 ? messageOf(response.body) : (MESSAGES[code] ?? COMMUNICATION_ERROR);
  failedSnackBar(message, String(code));
}

function messageOf(body: JsonValue | string | undefined): string {
  if (!isJsonObject(body)) {
    throw new TypeError(`The 400 answer's body is not a JSON object: ${describe(body)}`);
  }
  const value = body['message'];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : stringifyJson(value);
}

function describe(body: JsonValue | string | undefined): string {
  if (body === undefined) return 'no body';
  const text = typeof body === 'string' ? body : stringifyJson(body);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
