/**
 * The sample device-token service, on a port of its own so that the app reaches it as a separate
 * origin. It takes the form post "/api/DeviceTokens/Save" and remembers every token it saved.
 */
import {
  HttpError,
  methodNotAllowed,
  sendJson,
  SampleServer,
  type RequestContext,
} from './sample_http';

export interface SavedToken {
  id: number;
  /**
   * Null when the form did not have the field, unlike an empty string, which is kept as sent.
   */
  Device_Id: string | null;
  Device_Token: string;
  App_Name: string | null;
  contentType: string | null;
  receivedAt: string;
}

export interface TokenService {
  server: SampleServer;
  tokens: SavedToken[];
}

/**
 * Checks everything before calling `nextId`, so a refused post stores nothing and uses up no id.
 */
function save(ctx: RequestContext, tokens: SavedToken[], nextId: () => number): void {
  const contentType = ctx.req.headers['content-type'] ?? null;
  // A missing content type is let through. The `\b` allows parameters after the type, such as ";
  // charset=UTF-8".
  if (contentType !== null && !/^application\/x-www-form-urlencoded\b/i.test(contentType)) {
    throw new HttpError(
      400,
      `The body must be application/x-www-form-urlencoded, not ${contentType}.`,
    );
  }
  const form = new URLSearchParams(ctx.body.toString('utf8'));
  const token = form.get('Device_Token');
  if (token === null || token === '') throw new HttpError(400, 'Device_Token is required.');
  const saved: SavedToken = {
    id: nextId(),
    Device_Id: form.get('Device_Id'),
    Device_Token: token,
    App_Name: form.get('App_Name'),
    contentType,
    receivedAt: new Date().toISOString(),
  };
  tokens.push(saved);
  sendJson(ctx.res, 200, { success: true, message: 'Device token saved.', id: saved.id });
}

/**
 * The two route handlers and the returned object share one `tokens` array, so a caller holding the
 * service sees each save directly.
 */
export function createTokenService(options: { quiet?: boolean } = {}): TokenService {
  const tokens: SavedToken[] = [];
  let lastId = 0;
  const server = new SampleServer({
    label: 'token-service',
    quiet: options.quiet,
    // Returning false leaves other paths to the server, which answers them with 404.
    routes: (ctx) => {
      if (ctx.url.pathname !== '/api/DeviceTokens/Save') return false;
      if (ctx.method !== 'POST') methodNotAllowed(ctx, ['POST']);
      save(ctx, tokens, () => ++lastId);
      return true;
    },
    controlRoutes: (ctx) => {
      if (ctx.url.pathname !== '/__control/tokens') return false;
      if (ctx.method === 'GET') sendJson(ctx.res, 200, { tokens });
      else if (ctx.method === 'DELETE') {
        // Emptied in place, because a new array would cut the link to the one returned to the
        // caller. `lastId` is not reset: after ids 1 and 2 and a clear, the next token gets 3.
        tokens.length = 0;
        sendJson(ctx.res, 200, { tokens: 0 });
      } else methodNotAllowed(ctx, ['GET', 'DELETE']);
      return true;
    },
  });
  return { server, tokens };
}
