/*
 * Turns an answer into one Failure and passes it to the sink: the status chooses title and
 * message, and a 400 speaks with the message in its own body.
 */
import type { ApiResponse } from './api_service';
import type { Failure, FailureSink, Requester } from './failure_sink';
import { isJsonObject, stringifyJson, type JsonValue } from './json';

const COMMUNICATION_ERROR = 'Error Occurred while Communication with Server';

const MESSAGES: Readonly<Record<number, string>> = {
  401: 'UnAuthorised Error: Token has been Expired',
  403: 'Bad Request or Url not found',
  404: 'Invalid URl: Not Found',
  500: 'Internal Server Error',
};

/**
 * Reports a failed answer to `sink`, unless `requester` has closed. A 400 whose body is not
 * a JSON object throws before anything is reported; the caller logs it.
 */
export function getApiError(response: ApiResponse, sink: FailureSink, requester?: Requester): void {
  // Built before the closed check, so a malformed 400 throws even for a closed requester. With no
  // requester given, the failure is reported.
  const failure = failureOf(response);
  if (!requester?.isClosed) sink.reportFailure(failure);
}

function failureOf(response: ApiResponse): Failure {
  const statusCode = response.statusCode;
  if (statusCode === undefined) {
    return { statusCode, title: 'Error', message: COMMUNICATION_ERROR };
  }
  // A status outside the table, such as 503, falls back to the communication message but keeps its
  // number as title.
  const message =
    statusCode === 400 ? messageOf(response.body) : (MESSAGES[statusCode] ?? COMMUNICATION_ERROR);
  return { statusCode, title: String(statusCode), message };
}

function messageOf(body: JsonValue | string | undefined): string {
  if (!isJsonObject(body)) {
    throw new TypeError(`The 400 answer's body is not a JSON object: ${describe(body)}`);
  }
  const value = body['message'];
  // A missing or null message gives an empty text, not an error; other non-string values are
  // written as JSON.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : stringifyJson(value);
}

function describe(body: JsonValue | string | undefined): string {
  if (body === undefined) return 'no body';
  const text = typeof body === 'string' ? body : stringifyJson(body);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
