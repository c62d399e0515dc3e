/*
 * Runs httpRequest over real connections to one local test server and checks both sides of the
 * exchange. A test first tells the server how to answer, then sends the request, and then looks at
 * the result or error as well as the requests and sockets the server saw. The cases cover failures
 * before and during the body, the separate time limits for head and body, plain answers, and
 * redirects followed or refused. The server is shared by the whole file and cleared before each
 * test, so the tests must not overlap.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort, TestServer } from '../services/test_support/test_server';
import { httpRequest, RedirectRefusedError, TransportError } from './http';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
// Tests read the received list from its first entry, so requests of an earlier test must not be
// left in it.
beforeEach(() => server.clear());

describe('httpRequest without an HTTP answer', () => {
  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has started the server.
  it.each([
    {
      name: 'connection refused',
      url: async () => `http://127.0.0.1:${await closedPort()}/x`,
    },
    {
      name: 'unknown host',
      // The .invalid top-level domain is reserved, so the name has no address to resolve to.
      url: async () => 'http://no-such-host.invalid/x',
    },
    {
      name: 'no response head within the limit',
      url: async () => {
        server.answerWith('hang');
        return `${server.origin}/hang`;
      },
    },
    {
      name: 'connection broken while the body is read',
      url: async () => {
        server.answerWith((_received, res) => {
          // The head promises 100 bytes but only the 7 of 'partial' are sent before the socket is
          // destroyed, so the body can never be complete.
          res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
          res.write('partial', () => res.destroy());
        });
        return `${server.origin}/broken`;
      },
    },
  ])('$name rejects with TransportError', async ({ url }) => {
    const target = await url();
    await expect(
      httpRequest({ method: 'GET', url: target, headers: {}, timeoutMs: 300 }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('gives up the connection once the head limit has passed', async () => {
    server.answerWith('hang');
    await expect(
      httpRequest({ method: 'GET', url: `${server.origin}/hang`, headers: {}, timeoutMs: 200 }),
    ).rejects.toBeInstanceOf(TransportError);
    expect(server.received.map((r) => r.url)).toEqual(['/hang']);
    // The request rejects just before it aborts the connection, and the server hears of the close
    // later still, so this polls instead of checking once.
    await vi.waitFor(() => expect(server.sockets.every((s) => s.closed)).toBe(true));
  });
});

describe('httpRequest whose body is slow', () => {
  /**
   * A head at once (or after `headAfterMs`), then the body's bytes as `body` sends them; the
   * socket each request came on is kept in `carriers`.
   */
  let carriers: { closed: boolean }[] = [];
  beforeEach(() => (carriers = []));
  const answerSlowly = (body: (res: ServerResponse) => void, headAfterMs = 0) =>
    server.answerWith((_received, res) => {
      // One entry is added for each request that arrives, so the length also shows whether a
      // request was sent again.
      const carrier = { closed: false };
      carriers.push(carrier);
      res.socket?.on('close', () => (carrier.closed = true));
      const timers: ReturnType<typeof setTimeout>[] = [];
      // A client that gives up before the head is due must not leave a timer that writes to a
      // closed response.
      res.on('close', () => timers.forEach(clearTimeout));
      timers.push(
        setTimeout(() => {
          res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
          // Node holds the head back until the first body bytes unless it is flushed. Without
          // this, a body that never starts would run into the head limit instead of the body
          // limit.
          res.flushHeaders();
          body(res);
        }, headAfterMs),
      );
    });
  const everyMs = (ms: number, tick: () => void, res: ServerResponse) => {
    const timer = setInterval(tick, ms);
    // Without this the interval would keep ticking after the client has gone.
    res.on('close', () => clearInterval(timer));
  };

  it.each([
    {
      name: 'a body that trickles past the limit',
      // A byte comes every 50 ms, well inside the 300 ms limit, so this fails only because the
      // limit covers the whole body and does not start again with each piece.
      body: (res: ServerResponse) => everyMs(50, () => res.write('x'), res),
    },
    {
      name: 'a body that stops halfway',
      body: (res: ServerResponse) => void res.write('half'),
    },
    { name: 'a body that never starts', body: () => {} },
  ])('$name is no answer, and its connection is given up', async ({ body }) => {
    answerSlowly(body);
    await expect(
      httpRequest({ method: 'GET', url: `${server.origin}/slow`, headers: {}, timeoutMs: 300 }),
    ).rejects.toBeInstanceOf(TransportError);
    expect(carriers).toHaveLength(1);
    await vi.waitFor(() => expect(carriers[0]!.closed).toBe(true));
  });

  it.each([
    {
      name: 'a body in pieces, in full within the limit',
      headAfterMs: 0,
      body: (res: ServerResponse) => {
        // The pieces go out at about 20 and 40 ms, and the tick after them, at about 60 ms, ends
        // the body.
        const pieces = ['سوال ', 'جواب'];
        everyMs(20, () => (pieces.length ? res.write(pieces.shift()) : res.end()), res);
      },
    },
    {
      // The head takes most of the limit and the body most of another: each has its own.
      name: 'a late head and a late body, each within the limit',
      headAfterMs: 600,
      body: (res: ServerResponse) => {
        // Head and body take about 600 ms each, 1200 ms together, so one timer of 1000 ms over
        // both would fail this case.
        const timer = setTimeout(() => res.end('سوال جواب'), 600);
        res.on('close', () => clearTimeout(timer));
      },
    },
  ])('$name is read whole', async ({ body, headAfterMs }) => {
    answerSlowly(body, headAfterMs);
    const response = await httpRequest({
      method: 'GET',
      url: `${server.origin}/slow`,
      headers: {},
      timeoutMs: 1000,
    });
    expect(response).toMatchObject({ status: 200, bodyText: 'سوال جواب' });
  });
});

describe('httpRequest with an answer', () => {
  it('returns any status with its headers and UTF-8 body text', async () => {
    // An error status is still an answer: fetch resolves for a 404, and httpRequest hands it on
    // without throwing.
    server.answerWith({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'نہیں ملا' });
    const response = await httpRequest({
      method: 'GET',
      url: `${server.origin}/a?b=1`,
      headers: {},
    });
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.bodyText).toBe('نہیں ملا');
    expect(response.url).toBe(`${server.origin}/a?b=1`);
    expect(server.received[0]?.url).toBe('/a?b=1');
  });

  it('sends method, headers and body bytes as given', async () => {
    server.answerJson(200, '{}');
    // The four Urdu letters take two bytes each, so the 12 characters become 16 bytes. Comparing
    // bytes shows that the body was not encoded a second time.
    const bytes = new TextEncoder().encode('{"q":"سوال"}');
    await httpRequest({
      method: 'POST',
      url: `${server.origin}/p`,
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-extra': 'yes' },
      body: bytes,
    });
    const received = server.received[0]!;
    expect(received.method).toBe('POST');
    expect(received.headers['x-extra']).toBe('yes');
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    expect([...received.body]).toEqual([...bytes]);
  });

  it('follows a redirect, and tells the address that answered', async () => {
    server.answerWith((received, res) => {
      if (received.url === '/old') {
        // The location is relative, so the address expected below also shows that it was resolved
        // against the server's origin.
        res.writeHead(302, { location: '/new' });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(`at ${received.url}`);
      }
    });
    const response = await httpRequest({ method: 'GET', url: `${server.origin}/old`, headers: {} });
    expect(response).toMatchObject({
      status: 200,
      bodyText: 'at /new',
      url: `${server.origin}/new`,
    });
  });
});

describe('httpRequest that follows no redirect', () => {
  const redirectTo = (status: number) =>
    server.answerWith((received, res) => {
      if (received.url === '/save') {
        res.writeHead(status, { location: '/elsewhere' });
        res.end();
      } else {
        // If the redirect were followed, this 200 would make the request succeed and leave a
        // second entry in the received list.
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('followed');
      }
    });

  it.each([301, 302, 303, 307, 308])(
    'fails a %i answer with RedirectRefusedError and never asks where it points',
    async (status) => {
      redirectTo(status);
      // The promise is kept so that both expectations below look at the same failure; calling
      // httpRequest twice would put two requests in the list.
      const sent = httpRequest({
        method: 'POST',
        url: `${server.origin}/save`,
        headers: { 'content-type': 'text/plain' },
        body: 'a=1',
        followRedirects: false,
      });
      await expect(sent).rejects.toBeInstanceOf(RedirectRefusedError);
      // The code is known here because this fetch shows the redirect's own status; an opaque
      // answer would leave status undefined.
      await expect(sent).rejects.toMatchObject({ status });
      expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /save']);
    },
  );

  it('is still a TransportError for callers that only tell answers from none', async () => {
    redirectTo(302);
    // RedirectRefusedError extends TransportError, so a caller that checks only for the base class
    // also catches a refused redirect.
    await expect(
      httpRequest({
        method: 'GET',
        url: `${server.origin}/save`,
        headers: {},
        followRedirects: false,
      }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('returns any other status as usual', async () => {
    // With redirects refused, only 300 to 399 or an opaque redirect is turned into an error; 500
    // goes on to the body read like any answer.
    server.answerWith({ status: 500, contentType: 'text/plain', body: 'down' });
    const response = await httpRequest({
      method: 'POST',
      url: `${server.origin}/save`,
      headers: {},
      body: 'a=1',
      followRedirects: false,
    });
    expect(response).toMatchObject({ status: 500, bodyText: 'down' });
  });
});
