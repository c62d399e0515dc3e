/*
 * Runs the token service over real HTTP and checks what it answers and what it remembers. One set
 * of servers serves all the tests, and each test starts with tokens and faults cleared through the
 * control routes. Posts go to the save route, and the stored tokens are then read back through the
 * control route, so a test sees both the answer and its effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServers, type SampleServers } from './main';
import { fetchJson, postJson } from './test_support';

let servers: SampleServers;
let save: string;

beforeAll(async () => {
  servers = await startSampleServers({ quiet: true });
  save = `${servers.tokenOrigin}/api/DeviceTokens/Save`;
});
afterAll(() => servers.close());
// Both are cleared because either would leak into the next test: a token left behind breaks the
// empty-list checks, and an unused fault would answer a later post.
beforeEach(async () => {
  await fetch(`${servers.tokenOrigin}/__control/tokens`, { method: 'DELETE' });
  await fetch(`${servers.tokenOrigin}/__control/faults`, { method: 'DELETE' });
});

const tokens = async () =>
  (
    await fetchJson<{ tokens: Array<Record<string, unknown>> }>(
      `${servers.tokenOrigin}/__control/tokens`,
    )
  ).body.tokens;

/**
 * fetch sets the form content type by itself for a URLSearchParams body.
 */
const postForm = (fields: Record<string, string>) =>
  fetchJson<{ message?: string }>(save, { method: 'POST', body: new URLSearchParams(fields) });

describe('device-token service', () => {
  it('runs on an origin of its own', () => {
    expect(servers.tokenOrigin).not.toBe(servers.apiOrigin);
  });

  it('decodes the form body and records the token', async () => {
    // "+", "/" and "=" are percent-encoded on the way out. A "+" sent raw would be decoded as a
    // space, so an exact match proves the round trip.
    const token = 'fcm:APA91b+abc/def==';
    const answer = await postForm({ Device_Id: '1', Device_Token: token, App_Name: 'Vennora' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await tokens()).toEqual([
      expect.objectContaining({
        Device_Id: '1',
        Device_Token: token,
        App_Name: 'Vennora',
        contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/),
      }),
    ]);
  });

  // An absent field reads as null and an empty one as ''; the service must refuse both.
  it.each([
    ['no Device_Token', { Device_Id: '1', App_Name: 'Vennora' }],
    ['an empty Device_Token', { Device_Id: '1', Device_Token: '', App_Name: 'Vennora' }],
  ])('answers 400 JSON for %s and records nothing', async (_what, fields) => {
    const answer = await postForm(fields);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Device_Token/);
    expect(await tokens()).toEqual([]);
  });

  it('answers 400 for a JSON body', async () => {
    const answer = await postJson(save, { Device_Token: 'x' });
    expect(answer.status).toBe(400);
    expect(await tokens()).toEqual([]);
  });

  // `times: 1` spends the fault on the first post, so the same post then reaches the route and
  // leaves exactly one token.
  it('answers 500 under a fault, saving nothing, then saves again', async () => {
    const fault = await postJson(`${servers.tokenOrigin}/__control/faults`, {
      path: '/api/DeviceTokens/Save',
      status: 500,
      times: 1,
    });
    expect(fault.status).toBe(200);
    expect(
      (await postForm({ Device_Id: '1', Device_Token: 't1', App_Name: 'Vennora' })).status,
    ).toBe(500);
    expect(await tokens()).toEqual([]);
    expect(
      (await postForm({ Device_Id: '1', Device_Token: 't1', App_Name: 'Vennora' })).status,
    ).toBe(200);
    expect(await tokens()).toHaveLength(1);
  });

  it('refuses GET with 405', async () => {
    expect((await fetchJson(save)).status).toBe(405);
  });
});
