// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push';
import { createDevSource, DEV_TOKEN_KEY, parseDevMessage, type EventStream } from './push_dev';

const STREAM_URL = 'http://127.0.0.1:1/dev/push/stream';

// The token is kept in local storage, so clearing it makes each test start without one.
beforeEach(() => localStorage.clear());

describe('the development push stream', () => {
  // Unknown fields such as data are dropped, a missing notification becomes null, and a title that
  // is not a string is left out. Text without a messageId, or that is not a JSON object, gives
  // undefined instead of throwing.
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
    const token = await createDevSource(STREAM_URL).getToken();
    // The literal plus and slash are the characters that need percent-encoding, so code that puts
    // a token into a URL unencoded shows up in development.
    expect(token).toMatch(/^dev-[A-Za-z0-9]+:APA91b[A-Za-z0-9]+\+[A-Za-z0-9]+\/[A-Za-z0-9]+$/);
    expect(localStorage.getItem(DEV_TOKEN_KEY)).toBe(token);
    // A second source shares no instance state with the first, so an equal token must have come
    // from storage.
    expect(await createDevSource(STREAM_URL).getToken()).toBe(token);
  });

  it('says why it cannot serve without a stream URL', async () => {
    // The reason is returned, not thrown: push.ts takes any defined answer to mean that it should
    // not ask for a token or start delivery.
    expect(await createDevSource(undefined).initialize()).toBe(
      'the development push stream has no URL in this build',
    );
  });
});

/** A stand-in for EventSource: each one opened is kept, and a test drives it by hand. */
class FakeStream implements EventStream {
  static opened: FakeStream[] = [];
  /**
   * The states follow EventSource: 0 connecting, 1 open, 2 closed. On an error this number is all
   * that tells drop from fail.
   */
  readyState = 0;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }

  close() {
    this.closed = true;
    this.readyState = 2;
  }

  /** The connection dropped: EventSource tries again by itself. */
  drop() {
    this.readyState = 0;
    this.onerror?.(new Event('error'));
  }

  /** An error status (or not an event stream): EventSource gives up. */
  fail() {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }

  send(data: string) {
    this.readyState = 1;
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

const latest = () => FakeStream.opened.at(-1)!;

describe('the development push stream, when the server turns it away', () => {
  let received: PushMessage[];
  let lines: string[];
  let source: ReturnType<typeof createDevSource>;

  beforeEach(async () => {
    // Fake timers go in before the source starts, so that every reconnect pause runs on the clock
    // the tests advance.
    vi.useFakeTimers();
    FakeStream.opened = [];
    received = [];
    lines = [];
    // The captured lines are more than noise control: failTimes reads each announced pause from
    // the last one.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    source = createDevSource(STREAM_URL, FakeStream);
    expect(await source.initialize()).toBeUndefined();
    await source.start({
      message: (m) => received.push(m),
      opened: () => {},
      token: () => {},
    });
  });
  afterEach(() => {
    // Stopping first clears a pending reconnect while the fake clock that holds it is still
    // installed.
    source.stop();
    vi.useRealTimers();
  });

  /** Closes the stream `n` times in a row, each time waiting out the pause announced. */
  const failTimes = (n: number) => {
    const pauses: number[] = [];
    for (let i = 0; i < n; i++) {
      const before = FakeStream.opened.length;
      latest().fail();
      // The announced pause is checked against the real one: for 4 s nothing may open by 3999 ms,
      // and one new stream must open at 4000. Without a matching line the result is NaN, which
      // equals no expected pause.
      const seconds = Number(/reconnecting in (\d+) s$/.exec(lines.at(-1) ?? '')?.[1]);
      pauses.push(seconds);
      vi.advanceTimersByTime(seconds * 1000 - 1);
      expect(FakeStream.opened).toHaveLength(before);
      vi.advanceTimersByTime(1);
      expect(FakeStream.opened).toHaveLength(before + 1);
    }
    return pauses;
  };

  it('opens it again after a pause that doubles, up to 30 s, saying so each time', () => {
    expect(FakeStream.opened.map((s) => s.url)).toEqual([STREAM_URL]);
    // The sixth pause would double from 16 to 32 and is held at 30. Streams that open but deliver
    // nothing do not reset the doubling.
    expect(failTimes(7)).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(lines.slice(0, 2)).toEqual([
      'Push stream closed; reconnecting in 1 s',
      'Push stream closed; reconnecting in 2 s',
    ]);
    expect(FakeStream.opened.every((s) => s.url === STREAM_URL)).toBe(true);
  });

  it('starts the pauses afresh once a message has come through, and delivers from the new stream', () => {
    // Three failures use up 1, 2 and 4 s, so the next pause would be 8. The message received in
    // between brings it back to 1.
    failTimes(3);
    latest().send('{"messageId":"m1","notification":{"title":"نیا فتویٰ"}}');
    expect(received).toEqual([{ messageId: 'm1', notification: { title: 'نیا فتویٰ' } }]);
    expect(failTimes(2)).toEqual([1, 2]);
  });

  it('leaves a dropped connection to EventSource, which takes it up again itself', () => {
    latest().drop();
    // A minute is longer than the greatest pause of 30 s, so a reconnect wrongly scheduled by the
    // source would have shown itself.
    vi.advanceTimersByTime(60_000);
    expect(FakeStream.opened).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('once stopped, closes the stream and opens no other', () => {
    // The failure leaves a reconnect pending; stop has to cancel it, hence the timer count of
    // zero.
    latest().fail();
    source.stop();
    vi.advanceTimersByTime(60_000);
    expect(FakeStream.opened).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);

    const again = createDevSource(STREAM_URL, FakeStream);
    void again.start({ message: () => {}, opened: () => {}, token: () => {} });
    // The start above is not awaited, so this relies on the stream being opened synchronously
    // within that call.
    const open = latest();
    again.stop();
    expect(open.closed).toBe(true);
    // An error arriving after stop must not schedule a reconnect. The two streams counted below
    // are one from each source.
    open.fail();
    vi.advanceTimersByTime(60_000);
    expect(FakeStream.opened).toHaveLength(2);
  });
});
