/*
 * Drives the fault controls, the request log and the shutdown of the sample servers over real
 * HTTP. The tests share one pair of servers: each posts a fault to the control address, then sends
 * ordinary requests and checks how the answers changed. Faults stay in the server until they are
 * used up or deleted, so they are cleared after each test to keep one from reaching the next. The
 * shutdown test starts a pair of its own, because it closes it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServers, type SampleServers } from './main';
import type { RecordedRequest } from './sample_http';
import { fetchJson, postJson, sleep } from './test_support';

let servers: SampleServers;
let control: string;

beforeAll(async () => {
  // No ports are given, so free ones are taken and a server already running on a fixed port does
  // not clash.
  servers = await startSampleServers({ quiet: true });
  control = `${servers.apiOrigin}/__control`;
});
afterAll(() => servers.close());
afterEach(async () => {
  await fetch(`${control}/faults`, { method: 'DELETE' });
});

/**
 * Checks that the fault was accepted and shows the server's reply if not; otherwise a refused
 * fault would only surface later as an unexpected normal answer.
 */
const addFault = async (fault: Record<string, unknown>) => {
  const answer = await postJson(`${control}/faults`, fault);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
};
const statusOf = async (url: string) => {
  const res = await fetch(url);
  // Reading the body to its end lets fetch release the connection, even though only the status is
  // wanted.
  await res.arrayBuffer();
  return res.status;
};

describe('faults', () => {
  it('answers with the given status, a JSON message and the CORS headers', async () => {
    await addFault({ path: '/api/books', status: 503 });
    const answer = await fetchJson<{ message: string }>(`${servers.apiBaseUrl}books`);
    expect(answer.status).toBe(503);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers with the given raw body and content type', async () => {
    await addFault({ path: '/api/visitors', body: 'not json at all', contentType: 'text/plain' });
    const res = await fetch(`${servers.apiBaseUrl}visitors`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(await res.text()).toBe('not json at all');
  });

  it('delays the normal answer when no status is given', async () => {
    await addFault({ path: '/api/visitors', delayMs: 400 });
    const pending = fetchJson<Record<string, number>>(`${servers.apiBaseUrl}visitors`);
    // At 150 ms the 400 ms delay must still be running, so the timer has to win. The same request
    // is awaited afterwards, which shows that the answer is late but otherwise normal.
    expect(
      await Promise.race([pending.then(() => 'answered'), sleep(150).then(() => 'waiting')]),
    ).toBe('waiting');
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(['today', 'week', 'month', 'total']);
  });

  it('never answers a hanging path, while other paths still answer', async () => {
    await addFault({ path: '/api/categories', hang: true });
    // The client gives up after 300 ms, and that rejection is the sign that no answer came.
    await expect(
      fetch(`${servers.apiBaseUrl}categories`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    expect(await statusOf(`${servers.apiBaseUrl}visitors`)).toBe(200);
  });

  it.each([
    {
      what: "the route's own answer",
      fault: { path: '/api/visitors' },
      status: 200,
      read: (text: string) => Object.keys(JSON.parse(text) as object),
      expected: ['today', 'week', 'month', 'total'],
    },
    {
      what: "the fault's status and body",
      fault: { path: '/api/books', status: 503, body: 'دیر' },
      status: 503,
      // The body has three letters of two bytes each in UTF-8, so sending single bytes splits
      // letters. The chunks are therefore joined before they are decoded.
      read: (text: string) => text,
      expected: 'دیر',
    },
  ])('trickles $what: the head at once, then the body a byte at a time', async (c) => {
    await addFault({ ...c.fault, trickleMs: 5 });
    const res = await fetch(`${servers.apiOrigin}${c.fault.path}`);
    expect(res.status).toBe(c.status);
    // Counted in bytes, not characters, to compare with the chunks.
    const length = Number(res.headers.get('content-length'));
    const reader = res.body!.getReader();
    const chunks: Uint8Array[] = [];
    // The network may merge several bytes into one read, so the checks ask for more than one chunk
    // and a first chunk shorter than the whole, not for one chunk per byte.
    for (let read = await reader.read(); !read.done; read = await reader.read())
      chunks.push(read.value);
    // The head came before the body: the first read holds only the body's start.
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks[0]!.byteLength).toBeLessThan(length);
    const body = Buffer.concat(chunks);
    expect(body.byteLength).toBe(length);
    expect(c.read(body.toString('utf8'))).toEqual(c.expected);
  });

  it('serves only as many requests as "times" says', async () => {
    await addFault({ path: '/api/visitors', status: 500, times: 2 });
    const statuses = [];
    // The requests run one after another, so the two faulty answers are sure to come first.
    for (let i = 0; i < 3; i++) statuses.push(await statusOf(`${servers.apiBaseUrl}visitors`));
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('matches the query separately from the path', async () => {
    await addFault({ path: '/api/all/latest', query: { page: '3' }, status: 500 });
    expect(await statusOf(`${servers.apiBaseUrl}all/latest?page=2`)).toBe(200);
    expect(await statusOf(`${servers.apiBaseUrl}all/latest?page=3`)).toBe(500);
    // The trailing slash makes it another path: the fault does not apply, and no route matches
    // either, hence 404 and not 500.
    expect(await statusOf(`${servers.apiBaseUrl}all/latest/?page=3`)).toBe(404);
  });

  it('lets the first matching fault win and clears them all on DELETE', async () => {
    // This fault is used up by one request, so the second request falls through to the 502 fault,
    // and after the DELETE the route itself answers again.
    await addFault({ path: '/api/books', status: 418, times: 1 });
    await addFault({ path: '/api/books', status: 502 });
    const listed = await fetchJson<{ faults: unknown[] }>(`${control}/faults`);
    expect(listed.body.faults).toHaveLength(2);
    expect(await statusOf(`${servers.apiBaseUrl}books`)).toBe(418);
    expect(await statusOf(`${servers.apiBaseUrl}books`)).toBe(502);
    await fetch(`${control}/faults`, { method: 'DELETE' });
    expect(await statusOf(`${servers.apiBaseUrl}books`)).toBe(200);
  });

  it('answers a redirect with its Location', async () => {
    await addFault({ path: '/api/books', status: 302, location: '/api/visitors' });
    // Without "manual", fetch would follow the redirect to the visitors and report their 200.
    const res = await fetch(`${servers.apiBaseUrl}books`, { redirect: 'manual' });
    await res.arrayBuffer();
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/api/visitors');
  });

  it('leaves CORS preflights alone, so the request after it meets the fault', async () => {
    // The single use is the probe: had the preflight consumed it, the request below would get 200
    // instead of 500.
    await addFault({ path: '/api/books', status: 500, times: 1 });
    const preflight = await fetch(`${servers.apiBaseUrl}books`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(await statusOf(`${servers.apiBaseUrl}books`)).toBe(500);
  });

  // Every row breaks one rule and is otherwise acceptable, so a 400 points at that rule. "Nothing
  // to do" has a valid path but no effect, and the two-line location holds a line break, which a
  // header value cannot contain.
  it.each([
    ['no path', { status: 500 }],
    ['a path with a query', { path: '/api/books?page=1', status: 500 }],
    ['a status that is text', { path: '/api/books', status: 'abc' }],
    ['a status out of range', { path: '/api/books', status: 99 }],
    ['times of 0', { path: '/api/books', status: 500, times: 0 }],
    ['an unknown field', { path: '/api/books', status: 500, statusCode: 500 }],
    ['nothing to do', { path: '/api/books' }],
    ['a location of two lines', { path: '/api/books', status: 302, location: '/a\r\nx: y' }],
    ['a trickle of 0 ms', { path: '/api/books', trickleMs: 0 }],
    ['a trickle that is text', { path: '/api/books', trickleMs: 'slow' }],
  ])('refuses a fault with %s', async (_what, fault) => {
    const answer = await postJson(`${control}/faults`, fault);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });

  it('refuses a fault body that is not JSON', async () => {
    const answer = await fetchJson<{ message: string }>(`${control}/faults`, {
      method: 'POST',
      body: 'status=500',
    });
    expect(answer.status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, raw path with query, headers and body, and clears on DELETE', async () => {
    // The shared servers have already logged the requests of earlier tests, and the cleanup after
    // each test removes only faults.
    await fetch(`${control}/requests`, { method: 'DELETE' });
    // The term holds "&" and "#", so the comparison below shows that the log keeps the path as it
    // was sent, still encoded.
    const tag = encodeURIComponent('روزہ & #1');
    await statusOf(`${servers.apiBaseUrl}search?search_tag=${tag}&page=0`);
    await postJson(`${servers.apiBaseUrl}ask-question`, {
      email: 'a@example.com',
      name: 'ن',
      question: 'س',
    });
    const { body } = await fetchJson<{ requests: RecordedRequest[] }>(`${control}/requests`);
    // Exactly two entries also means that the calls to the control address are not logged.
    expect(body.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', `/api/search?search_tag=${tag}&page=0`],
      ['POST', '/api/ask-question'],
    ]);
    expect(body.requests[1]?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(body.requests[1]?.body ?? '')).toEqual({
      email: 'a@example.com',
      name: 'ن',
      question: 'س',
    });
    await fetch(`${control}/requests`, { method: 'DELETE' });
    expect((await fetchJson<{ requests: unknown[] }>(`${control}/requests`)).body.requests).toEqual(
      [],
    );
  });
});

describe('shutdown', () => {
  it('closes while a request hangs, a body trickles and a push listener is connected', async () => {
    const own = await startSampleServers({ quiet: true });
    const fault = await postJson(`${own.apiOrigin}/__control/faults`, {
      path: '/api/books',
      hang: true,
    });
    expect(fault.status).toBe(200);
    await postJson(`${own.apiOrigin}/__control/faults`, { path: '/api/visitors', trickleMs: 1000 });
    // The catch is attached at once, since the request fails during close(), before anything
    // awaits it. It turns the error into a value that can be checked below.
    const hanging = fetch(`${own.apiBaseUrl}books`).catch((error: unknown) => error);
    // Resolves with the head; at 1000 ms per byte the body is still incomplete when the servers
    // close.
    const trickling = await fetch(`${own.apiBaseUrl}visitors`);
    const trickled = trickling.text().catch((error: unknown) => error);
    const stream = await fetch(`${own.apiOrigin}/dev/push/stream`);
    expect(stream.status).toBe(200);
    // Gives the hanging request, which was not awaited, time to reach the server.
    await sleep(50);
    // If an open connection held up closing, this await would not finish and the test would time
    // out.
    await own.close();
    expect(await hanging).toBeInstanceOf(Error);
    expect(await trickled).toBeInstanceOf(Error);
    // The port must no longer accept requests.
    await expect(fetch(`${own.apiBaseUrl}visitors`)).rejects.toThrow();
  });
});
