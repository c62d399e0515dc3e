import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServers, type SampleServers } from '../../server/main';
import { TransportError } from '../platform/http';
import { TestServer } from '../services/test_support/test_server';
import { sendTokenToApi } from './device_token';

let servers: SampleServers;
let lines: string[];
beforeAll(async () => {
  servers = await startSampleServers({ quiet: true });
});
afterAll(() => servers.close());
beforeEach(async () => {
  await fetch(`${servers.tokenOrigin}/__control/tokens`, { method: 'DELETE' });
  await fetch(`${servers.tokenOrigin}/__control/faults`, { method: 'DELETE' });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const saved = async () =>
  (
    (await (await fetch(`${servers.tokenOrigin}/__control/tokens`)).json()) as {
      tokens: Array<Record<string, unknown>>;
    }
  ).tokens;

const fault = (spec: Record<string, unknown>) =>
  fetch(`${servers.tokenOrigin}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/DeviceTokens/Save', ...spec }),
  });

describe('sendTokenToApi', () => {
  it('posts the three form fields, percent-encoded, and answers true on 200', async () => {
    const token = 'fcm:APA91b+abc/def==';
    expect(await sendTokenToApi(token, servers.tokenOrigin)).toBe(true);
    expect(await saved()).toEqual([
      expect.objectContaining({
        Device_Id: '1',
        Device_Token: token,
        App_Name: 'Vennora',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      }),
    ]);
    expect(lines).toEqual([
      `Response Body {"Device_Id":"1","Device_Token":"${token}","App_Name":"Vennora"}`,
      'Token sent successfully',
    ]);
  });

  it.each([500, 201])('answers false for status %i and says so', async (status) => {
    await fault({ status, body: '{}' });
    expect(await sendTokenToApi('t1', servers.tokenOrigin)).toBe(false);
    expect(lines.at(-1)).toBe(`Failed to send token: ${status}`);
  });

  it('does not follow a redirect, which would re-send the token as a GET', async () => {
    const other = await TestServer.start();
    try {
      other.answerWith((received, res) => {
        if (received.method === 'POST') res.writeHead(302, { location: '/elsewhere' }).end();
        else res.writeHead(200).end('{}');
      });
      expect(await sendTokenToApi('t1', other.origin)).toBe(false);
      expect(other.received.map((r) => r.method)).toEqual(['POST']);
    } finally {
      await other.stop();
    }
  });

  it('fails after 5 s, like every API request, when the service never answers', async () => {
    const silent = await TestServer.start();
    try {
      silent.answerWith('hang');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let outcome: unknown;
      const sent = sendTokenToApi('t1', silent.origin).then(
        (ok) => (outcome = ok),
        (error: unknown) => (outcome = error),
      );
      // The request reaches the service before the clock moves.
      while (silent.received.length === 0) await new Promise((ok) => setImmediate(ok));
      await vi.advanceTimersByTimeAsync(4999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(outcome).toBeInstanceOf(TransportError);
      expect(lines).toEqual([expect.stringMatching(/^Response Body /)]);
    } finally {
      await silent.stop();
    }
  });
});
