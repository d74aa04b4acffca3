import { afterPaint } from '../../src/widgets/common/after_paint.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
});

/** Holds the frame and idle callbacks until the test runs them. */
function heldBrowser(withIdle = true) {
  const held: { frame?: FrameRequestCallback; idle?: IdleRequestCallback } = {};
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    held.frame = callback;
    return 1;
  });
  // The test environment has no idle callbacks, as Safari.
  if (withIdle) {
    globalThis.requestIdleCallback = (callback) => {
      held.idle = callback;
      return 1;
    };
    globalThis.cancelIdleCallback = () => (held.idle = undefined);
  }
  return held;
}

const idleDeadline = { didTimeout: false, timeRemaining: () => 10 };

describe('afterPaint on the web', () => {
  it('runs once, in an idle moment after the next frame, not before', () => {
    const held = heldBrowser();
    const run = jest.fn();
    afterPaint(run);
    expect(held.idle).toBeUndefined();
    held.frame!(0);
    expect(run).not.toHaveBeenCalled();
    held.idle!(idleDeadline);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks (Safari), runs in the task after the frame', () => {
    const held = heldBrowser(false);
    const run = jest.fn();
    afterPaint(run);
    held.frame!(0);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a short wait when no frame comes (a hidden tab)', () => {
    heldBrowser();
    const run = jest.fn();
    afterPaint(run);
    jest.advanceTimersByTime(199);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, also when the frame and the idle moment come', () => {
    const held = heldBrowser();
    const run = jest.fn();
    const cancel = afterPaint(run);
    held.frame!(0);
    cancel();
    held.idle?.(idleDeadline);
    jest.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
