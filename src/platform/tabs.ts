/*
 * Questions between the tabs of the app in one browser, over a BroadcastChannel: a tab asks,
 * the one tab that can answer does, the others keep still. On Android the app has one web
 * view, so a question there finds no one; a browser without BroadcastChannel finds no one
 * either.
 */

/** No tab answered the question in time, or none could be asked. */
export class NoTabAnswered extends Error {
  override name = 'NoTabAnswered';
}

/** A tab's answer; it did answer, but with a failure. */
export class TabAnswerFailed extends Error {
  override name = 'TabAnswerFailed';
}

type Message<Q, A> =
  | { kind: 'ask'; id: string; question: Q }
  /** Sent at once by the tab that will answer, so that an asker soon learns there is one. */
  | { kind: 'taken'; id: string }
  | { kind: 'reply'; id: string; ok: true; value: A }
  | { kind: 'reply'; id: string; ok: false; error: string };

/** How long an asker waits: for a tab to take the question up, then for its answer. */
export interface AskLimits {
  takenMs: number;
  answeredMs: number;
}

export interface TabChannel<Q, A> {
  /**
   * Asks the other tabs: the first answer, or a rejection with `TabAnswerFailed` (the tab
   * that answered failed) or `NoTabAnswered` (none took the question up, or answered, in
   * time).
   */
  ask(question: Q, limits: AskLimits): Promise<A>;
  /**
   * Answers the other tabs' questions: `respond` calls `take` as soon as it knows that it
   * will answer, then gives its answer, or `undefined` (without taking it) to keep still; a
   * rejection after `take` goes back as a failed answer. Returns the stop.
   */
  answer(respond: (question: Q, take: () => void) => Promise<A | undefined>): () => void;
}

let counter = 0;
const newId = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${counter++}`;

function open(name: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  // Node's channels hold a process open (tests): a page's never do.
  (channel as { unref?(): void }).unref?.();
  return channel;
}

/** The channel `name` of this tab. */
export function tabChannel<Q, A>(name: string): TabChannel<Q, A> {
  let channel: BroadcastChannel | undefined;
  const theChannel = () => (channel ??= open(name));
  return {
    ask(question, limits) {
      const asked = theChannel();
      if (!asked) return Promise.reject(new NoTabAnswered(`No other tab can be asked (${name}).`));
      const id = newId();
      return new Promise<A>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const wait = (ms: number, what: string) => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            asked.removeEventListener('message', listen);
            reject(new NoTabAnswered(`No other tab ${what} within ${ms} ms (${name}).`));
          }, ms);
        };
        const listen = (event: MessageEvent<Message<Q, A>>) => {
          const message = event.data;
          if (message.kind === 'ask' || message.id !== id) return;
          if (message.kind === 'taken') return wait(limits.answeredMs, 'answered');
          clearTimeout(timer);
          asked.removeEventListener('message', listen);
          if (message.ok) resolve(message.value);
          else reject(new TabAnswerFailed(message.error));
        };
        wait(limits.takenMs, 'took the question up');
        asked.addEventListener('message', listen);
        asked.postMessage({ kind: 'ask', id, question } satisfies Message<Q, A>);
      });
    },
    answer(respond) {
      const answering = theChannel();
      if (!answering) return () => {};
      const listen = (event: MessageEvent<Message<Q, A>>) => {
        const message = event.data;
        if (message.kind !== 'ask') return;
        const { id } = message;
        const reply = (answer: Message<Q, A>) => answering.postMessage(answer);
        let taken = false;
        const take = () => {
          if (taken) return;
          taken = true;
          reply({ kind: 'taken', id });
        };
        respond(message.question, take).then(
          (value) => {
            if (taken && value !== undefined) reply({ kind: 'reply', id, ok: true, value });
          },
          (error: unknown) => {
            if (!taken) return;
            reply({
              kind: 'reply',
              id,
              ok: false,
              error: error instanceof Error ? error.message : String(error),
            });
          },
        );
      };
      answering.addEventListener('message', listen);
      return () => answering.removeEventListener('message', listen);
    },
  };
}
