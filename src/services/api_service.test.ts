/*
 * Drives ApiService and BaseProvider over real HTTP against one local TestServer, which is started
 * once, cleared before each test and stopped at the end. Each test scripts the server's reply,
 * sends through `api` or a provider of its own, and checks the decoded response or the error. The
 * last group turns to the registry, through which the app finds its provider.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/registry';
import { ApiService } from './api_service';
import { BaseProvider, getBaseProvider } from './base_provider';
import { JsonFloat, stringifyJson } from './json';
import { closedPort, TestServer } from './test_support/test_server';

let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await TestServer.start();
  const provider = new BaseProvider(server.apiBaseUrl);
  // This provider is not registered, so `onInit` is called here; until then its `baseUrl` throws.
  provider.onInit();
  api = new ApiService(provider);
});
afterAll(() => server.stop());
beforeEach(() => server.clear());

describe('ApiService response body', () => {
  it.each([
    { contentType: 'application/json; charset=utf-8', text: '{"a":[1,"ب"]}', decoded: true },
    { contentType: 'Application/JSON', text: '[1,2]', decoded: true },
    { contentType: 'text/html', text: '{"a":1}', decoded: false },
    { contentType: undefined, text: '{"a":1}', decoded: false },
    // Not JSON despite its type: the text is kept, so the status still counts.
    { contentType: 'application/json', text: '<html>Bad gateway</html>', decoded: false },
    { contentType: 'application/json', text: '', decoded: false },
  ])('content type $contentType with $text', async ({ contentType, text, decoded }) => {
    // The status is 502 in every row: the body is decoded by its content type, whether or not the
    // request succeeded.
    server.answerWith({ status: 502, contentType, body: text });
    const response = await api.get('x');
    expect(response.statusCode).toBe(502);
    if (decoded) {
      expect(typeof response.body).not.toBe('string');
      expect(stringifyJson(response.body!)).toBe(text);
    } else {
      expect(response.body).toBe(text);
    }
  });

  it('keeps float tokens and big integers exact', async () => {
    // 12345678901234567890 lies beyond the integers a number holds exactly, so it must arrive as a
    // bigint, while 7 stays a plain number.
    server.answerJson(200, '{"f":15.0,"big":12345678901234567890,"i":7}');
    const body = (await api.get('x')).body as Record<string, unknown>;
    expect(body['f']).toBeInstanceOf(JsonFloat);
    expect(String(body['f'])).toBe('15.0');
    expect(body['big']).toBe(12345678901234567890n);
    expect(body['i']).toBe(7);
  });
});

describe('ApiService failures', () => {
  it('turns a missing answer into a response without status and body', async () => {
    // Nothing listens on this port, so the provider rejects with a TransportError, which
    // ApiService turns into an empty response.
    const provider = new BaseProvider(`http://127.0.0.1:${await closedPort()}/api/`);
    provider.onInit();
    expect(await new ApiService(provider).get('books')).toEqual({});
  });

  // Both errors arise while the URL is being built, before anything is sent and outside the `try`
  // that absorbs transport errors. They therefore reject instead of looking like a missing answer.
  it.each([
    { name: 'a base URL that does not parse', init: true, base: 'no url/', error: /Invalid URL/ },
    {
      name: 'a provider never initialised',
      init: false,
      base: 'http://127.0.0.1:1/api/',
      error: /not configured/,
    },
  ])('rejects on $name', async ({ init, base, error }) => {
    const provider = new BaseProvider(base);
    if (init) provider.onInit();
    await expect(new ApiService(provider).get('books')).rejects.toThrow(error);
  });
});

describe('ApiService redirects', () => {
  // Every address except /api/moved redirects there, so a followed redirect would show up as a
  // second entry in `server.received`.
  const redirecting = () =>
    server.answerWith((received, res) => {
      if (received.url === '/api/moved') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"at":"moved"}');
      } else {
        res.writeHead(302, { location: '/api/moved' });
        res.end();
      }
    });

  it('a POST answered with a redirect has no answer, and nothing is re-sent as a GET', async () => {
    redirecting();
    expect(await api.post('ask-question', { name: 'ن' })).toEqual({});
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/ask-question']);
  });

  it('a GET follows it', async () => {
    redirecting();
    const response = await api.get('books');
    expect(response.statusCode).toBe(200);
    expect(stringifyJson(response.body!)).toBe('{"at":"moved"}');
  });
});

describe('baseProvider and BaseProvider.instance', () => {
  // Depends on the registry holding no BaseProvider yet: the tests above construct theirs directly
  // and register none.
  it('fails clearly when read before start-up sets it', () => {
    expect(() => getBaseProvider()).toThrow(/baseProvider/);
  });

  it('finds the registered provider, configured, and keeps it', () => {
    const registered = new BaseProvider(server.apiBaseUrl);
    registry.register(registered);
    expect(BaseProvider.instance()).toBe(registered);
    expect(registered.baseUrl).toBe(server.apiBaseUrl);
    expect(BaseProvider.instance()).toBe(registered);
    // A test's reset forgets it, so the next test finds its own provider.
    registry.reset();
    expect(() => BaseProvider.instance()).toThrow('BaseProvider not found.');
  });
});
