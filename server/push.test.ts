/*
 * Exercises the push source from both ends: listeners hold a real event stream open while messages
 * are posted to the send address. The listen helper resolves only after the server's greeting, so
 * a message sent afterwards is bound to find that listener. The delivered count in the answer and
 * the events read from the streams are then checked against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleServers, type SampleServers } from './main';
import { postJson } from './test_support';

let servers: SampleServers;

beforeAll(async () => {
  servers = await startSampleServers({ quiet: true });
});
afterAll(() => servers.close());

/** A push listener: reads the stream and hands out the data of each event. */
async function listen() {
  // Aborting is how a listener disconnects, as the stream does not end by itself.
  const controller = new AbortController();
  const res = await fetch(`${servers.apiOrigin}/dev/push/stream`, { signal: controller.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream keeps a letter whole when its bytes arrive in two chunks.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const nextFrame = async (): Promise<string> => {
    for (;;) {
      // Frames end with a blank line. One read may bring half a frame or several, so the rest
      // stays in the buffer for the next call.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return frame;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  // The greeting comment means the listener is registered.
  expect(await nextFrame()).toContain(': connected');
  return {
    async nextMessage(): Promise<Record<string, unknown>> {
      for (;;) {
        // Frames without a data line, such as the keep-alive comment, are skipped.
        const data = (await nextFrame()).split('\n').filter((line) => line.startsWith('data: '));
        if (data.length > 0)
          return JSON.parse(data.map((line) => line.slice(6)).join('\n')) as Record<
            string,
            unknown
          >;
      }
    },
    close: () => controller.abort(),
  };
}

const send = (message: unknown) => postJson(`${servers.apiOrigin}/dev/push/send`, message);

describe('dev push source', () => {
  it('delivers to nobody when nobody listens', async () => {
    expect((await send({ notification: { title: 'x' } })).body).toEqual({ delivered: 0 });
  });

  it('broadcasts a message to every listener, with a generated messageId', async () => {
    const first = await listen();
    const second = await listen();
    const answer = await send({
      notification: { title: 'نیا فتویٰ', body: 'نماز کے مسائل' },
      data: { fatwaId: '12' },
    });
    expect(answer.body).toEqual({ delivered: 2 });
    const received = await Promise.all([first.nextMessage(), second.nextMessage()]);
    for (const message of received) {
      expect(message).toEqual({
        messageId: expect.stringMatching(/.+/),
        notification: { title: 'نیا فتویٰ', body: 'نماز کے مسائل' },
        data: { fatwaId: '12' },
      });
    }
    // The id is generated once per message, not per listener.
    expect(received[0]?.messageId).toBe(received[1]?.messageId);
    first.close();
    second.close();
  });

  it('keeps a given messageId and sends a data-only message with a null notification', async () => {
    const listener = await listen();
    await send({ messageId: 'm-1', data: { kind: 'silent' } });
    expect(await listener.nextMessage()).toEqual({
      messageId: 'm-1',
      notification: null,
      data: { kind: 'silent' },
    });
    listener.close();
  });

  it.each([
    ['a notification that is text', { notification: 'hello' }],
    ['a title that is a number', { notification: { title: 5 } }],
    ['data that is a list', { data: [1] }],
  ])('refuses %s', async (_what, message) => {
    // No listener is needed, since the message is checked before it is broadcast.
    const answer = await send(message);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });
});
