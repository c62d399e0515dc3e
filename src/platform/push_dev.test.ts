// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevSource, DEV_TOKEN_KEY, parseDevMessage } from './push_dev';

beforeEach(() => localStorage.clear());

describe('the development push stream', () => {
  it.each([
    [
      '{"messageId":"a","notification":{"title":"عنوان","body":"متن"}}',
      { messageId: 'a', notification: { title: 'عنوان', body: 'متن' } },
    ],
    [
      '{"messageId":"b","notification":{"title":"ت"}}',
      { messageId: 'b', notification: { title: 'ت' } },
    ],
    [
      '{"messageId":"c","notification":null,"data":{"x":1}}',
      { messageId: 'c', notification: null },
    ],
    ['{"messageId":"d"}', { messageId: 'd', notification: null }],
    ['{"messageId":"e","notification":{"title":7}}', { messageId: 'e', notification: {} }],
    ['{"notification":null}', undefined],
    ['not json', undefined],
    ['[1]', undefined],
  ])('reads %s', (text, message) => {
    expect(parseDevMessage(text)).toEqual(message);
  });

  it('makes a token once that needs percent-encoding, and keeps it from start to start', async () => {
    const token = await createDevSource('http://127.0.0.1:1/dev/push/stream').getToken();
    expect(token).toMatch(/^dev-[A-Za-z0-9]+:APA91b[A-Za-z0-9]+\+[A-Za-z0-9]+\/[A-Za-z0-9]+$/);
    expect(localStorage.getItem(DEV_TOKEN_KEY)).toBe(token);
    expect(await createDevSource('http://127.0.0.1:1/dev/push/stream').getToken()).toBe(token);
  });

  it('says why it cannot serve without a stream URL', async () => {
    expect(await createDevSource(undefined).initialize()).toBe(
      'the development push stream has no URL in this build',
    );
  });
});
