import { AnswerQueue } from '../../src/screens/tryout/answer_queue';
import { ApiException } from '../../src/services/api_exception';

/** A fake service: every send waits until the test settles it. */
function fakeService() {
  const calls: { questionId: number; optionId: number; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const stored = new Map<number, number>();
  const send = (questionId: number, optionId: number) =>
    new Promise<void>((resolve, reject) => {
      calls.push({
        questionId,
        optionId,
        resolve: () => {
          stored.set(questionId, optionId);
          resolve();
        },
        reject,
      });
    });
  return { calls, stored, send };
}

const flushPromises = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const service = fakeService();
  const refused: string[] = [];
  const queue = new AnswerQueue({ send: service.send, onRefused: (e) => refused.push(e.message) });
  return { ...service, refused, queue };
}

it('keeps one request per question under way and sends only the newest waiting choice', async () => {
  const { calls, stored, queue } = setup();
  queue.choose(1, 11);
  queue.choose(1, 12);
  queue.choose(1, 13);
  queue.choose(2, 21);
  expect(calls.map((c) => [c.questionId, c.optionId])).toEqual([
    [1, 11],
    [2, 21],
  ]);
  calls[0]!.resolve();
  await flushPromises();
  expect(calls.map((c) => c.optionId)).toEqual([11, 21, 13]);
  calls[2]!.resolve();
  calls[1]!.resolve();
  await flushPromises();
  expect(stored).toEqual(
    new Map([
      [1, 13],
      [2, 21],
    ]),
  );
  expect(queue.unsavedCount()).toBe(0);
});

it('retries a network failure with growing pauses and resets them on a new choice', async () => {
  const { calls, stored, queue } = setup();
  queue.choose(1, 11);
  calls[0]!.reject(new TypeError('Network request failed'));
  await flushPromises();
  expect(queue.unsavedCount()).toBe(1);
  jest.advanceTimersByTime(999);
  expect(calls).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(calls).toHaveLength(2);
  calls[1]!.reject(new TypeError('Network request failed'));
  await flushPromises();
  jest.advanceTimersByTime(1999);
  expect(calls).toHaveLength(2);
  queue.choose(1, 12);
  expect(calls.map((c) => c.optionId)).toEqual([11, 11, 12]);
  calls[2]!.resolve();
  await flushPromises();
  expect(stored.get(1)).toBe(12);
  expect(queue.unsavedCount()).toBe(0);
});

it('reports a refusal once, keeps it settled and does not retry', async () => {
  const { calls, refused, queue } = setup();
  queue.choose(1, 11);
  calls[0]!.reject(new ApiException('Soal sudah ditutup', 422));
  await flushPromises();
  jest.advanceTimersByTime(60_000);
  expect(calls).toHaveLength(1);
  expect(refused).toEqual(['Soal sudah ditutup']);
  expect(queue.unsavedCount()).toBe(0);
});

it('a refusal of an older choice still sends the newer one', async () => {
  const { calls, refused, queue } = setup();
  queue.choose(1, 11);
  queue.choose(1, 12);
  calls[0]!.reject(new ApiException('Gagal', 422));
  await flushPromises();
  expect(refused).toEqual(['Gagal']);
  expect(calls.map((c) => c.optionId)).toEqual([11, 12]);
  expect(queue.unsavedCount()).toBe(1);
});

it('flush sends waiting retries at once and resolves when all are saved', async () => {
  const { calls, queue } = setup();
  queue.choose(1, 11);
  calls[0]!.reject(new TypeError('Network request failed'));
  await flushPromises();
  let left: number | undefined;
  void queue.flush(10_000).then((n) => (left = n));
  expect(calls).toHaveLength(2);
  calls[1]!.resolve();
  await flushPromises();
  expect(left).toBe(0);
});

it('flush gives up after its time with the number still unsaved', async () => {
  const { calls, queue } = setup();
  queue.choose(1, 11);
  queue.choose(2, 21);
  calls[0]!.resolve();
  let left: number | undefined;
  void queue.flush(10_000).then((n) => (left = n));
  await flushPromises();
  expect(left).toBeUndefined();
  jest.advanceTimersByTime(10_000);
  await flushPromises();
  expect(left).toBe(1);
});

it('stops retrying once disposed', async () => {
  const { calls, queue } = setup();
  queue.choose(1, 11);
  calls[0]!.reject(new TypeError('Network request failed'));
  await flushPromises();
  queue.dispose();
  jest.advanceTimersByTime(60_000);
  queue.choose(1, 12);
  expect(calls).toHaveLength(1);
});

describe('"ragu-ragu" marks through the same queue', () => {
  function markService() {
    const calls: { flagged: boolean; resolve: () => void; reject: (e: unknown) => void }[] = [];
    let stored: boolean | undefined;
    const send = (_questionId: number, flagged: boolean) =>
      new Promise<void>((resolve, reject) => {
        calls.push({
          flagged,
          resolve: () => {
            stored = flagged;
            resolve();
          },
          reject,
        });
      });
    return { calls, send, stored: () => stored };
  }

  it.each([
    { description: 'set, then cleared', given: [true, false], expect: { sent: [true, false], stored: false } },
    // The third toggle brings back what is already on its way: nothing more to send.
    {
      description: 'set, cleared, set again',
      given: [true, false, true],
      expect: { sent: [true], stored: true },
    },
    {
      description: 'toggled four times',
      given: [true, false, true, false],
      expect: { sent: [true, false], stored: false },
    },
  ])('a mark $description quickly ends as the last choice on the service', async ({ given, expect: want }) => {
    const service = markService();
    const queue = new AnswerQueue<boolean>({ send: service.send, onRefused: () => undefined });
    for (const flagged of given) queue.choose(7, flagged);
    for (let i = 0; i < service.calls.length; i++) {
      service.calls[i]!.resolve();
      await flushPromises();
    }
    expect(service.calls.map((call) => call.flagged)).toEqual(want.sent);
    expect(service.stored()).toBe(want.stored);
    expect(queue.unsavedCount()).toBe(0);
  });

  it('a mark lost on the network is sent again after a pause', async () => {
    const service = markService();
    const queue = new AnswerQueue<boolean>({ send: service.send, onRefused: () => undefined, retryDelayMs: () => 500 });
    queue.choose(7, true);
    service.calls[0]!.reject(new TypeError('Network request failed'));
    await flushPromises();
    expect(service.calls).toHaveLength(1);
    jest.advanceTimersByTime(500);
    expect(service.calls).toHaveLength(2);
    service.calls[1]!.resolve();
    await flushPromises();
    expect(service.stored()).toBe(true);
  });
});

describe('a first request deferred until the choice has been drawn', () => {
  /** A `defer` that holds each run until the test lets the frame pass. */
  function heldFrames() {
    const runs = new Set<() => void>();
    const defer = (run: () => void) => {
      runs.add(run);
      return () => void runs.delete(run);
    };
    const pass = () => {
      const now = [...runs];
      runs.clear();
      for (const run of now) run();
    };
    return { defer, pass, pending: () => runs.size };
  }

  function deferredSetup() {
    const service = fakeService();
    const frames = heldFrames();
    const queue = new AnswerQueue({ send: service.send, onRefused: () => undefined, defer: frames.defer });
    return { ...service, ...frames, queue };
  }

  it('sends after the frame, counts the choice as unsaved meanwhile, and sends only the newest of quick taps', async () => {
    const { calls, stored, pass, pending, queue } = deferredSetup();
    queue.choose(1, 11);
    queue.choose(1, 12);
    queue.choose(2, 21);
    expect(calls).toHaveLength(0);
    expect(queue.unsavedCount()).toBe(2);
    expect(pending()).toBe(2);
    pass();
    expect(calls.map((c) => [c.questionId, c.optionId])).toEqual([
      [1, 12],
      [2, 21],
    ]);
    for (const call of calls) call.resolve();
    await flushPromises();
    expect(stored).toEqual(
      new Map([
        [1, 12],
        [2, 21],
      ]),
    );
    expect(queue.unsavedCount()).toBe(0);
  });

  it('a choice made while a request is under way waits for it, not for a frame', async () => {
    const { calls, pass, pending, queue } = deferredSetup();
    queue.choose(1, 11);
    pass();
    queue.choose(1, 12);
    expect(pending()).toBe(0);
    calls[0]!.resolve();
    await flushPromises();
    expect(calls.map((c) => c.optionId)).toEqual([11, 12]);
  });

  it.each([
    { description: 'a finish (flush)', given: (queue: AnswerQueue) => void queue.flush(10_000) },
    { description: 'leaving the screen (dispose)', given: (queue: AnswerQueue) => queue.dispose() },
  ])('$description sends a choice still waiting for its frame at once', ({ given }) => {
    const { calls, pass, queue } = deferredSetup();
    queue.choose(1, 11);
    given(queue);
    expect(calls.map((c) => c.optionId)).toEqual([11]);
    pass();
    expect(calls).toHaveLength(1);
  });

  it('a retry after a network failure keeps its pause', async () => {
    const { calls, pass, queue } = deferredSetup();
    queue.choose(1, 11);
    pass();
    calls[0]!.reject(new TypeError('Network request failed'));
    await flushPromises();
    pass();
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(2);
  });
});
