import { act, renderHook } from '@testing-library/react-native';
import { ApiException } from '../../src/services/api_exception';
import { CONNECTION_FAILED, UNREADABLE_REPLY, useLoad } from '../../src/widgets/common';
import { JsonKindError } from '../../src/models/json';

/** Requests that end when the test says so, one per call, in the order they were made. */
function heldRequests<T>() {
  const pending: { arg: string; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const request = (arg: string) =>
    new Promise<T>((resolve, reject) => {
      pending.push({ arg, resolve, reject });
    });
  return { request, pending };
}

describe('useLoad', () => {
  it('drops a superseded refresh and ends the spinner with the newest load', async () => {
    const { request, pending } = heldRequests<string>();
    const { result } = await renderHook(() => useLoad(request, { auto: false }));
    await act(async () => {
      void result.current.refresh('TIU');
      void result.current.load('TWK');
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => pending[1]!.resolve('TWK list'));
    await act(async () => pending[0]!.resolve('TIU list'));
    expect(result.current).toMatchObject({ data: 'TWK list', loading: false, refreshing: false, error: null });
  });

  it.each([
    {
      description: 'a refusal shows its message',
      given: new ApiException('Server sibuk.', 500),
      expect: 'Server sibuk.',
    },
    {
      description: 'an unreadable reply says so',
      given: new JsonKindError('"data" must be a list'),
      expect: UNREADABLE_REPLY,
    },
    {
      description: 'no connection keeps the data without an error',
      given: new TypeError('Network request failed'),
      expect: null,
    },
  ])('with data on screen, $description', async ({ given, expect: error }) => {
    const { request, pending } = heldRequests<string>();
    const { result } = await renderHook(() => useLoad(request, { initialArgs: ['SKD'] }));
    await act(async () => pending[0]!.resolve('SKD list'));
    await act(async () => {
      void result.current.load('TIU');
    });
    await act(async () => pending[1]!.reject(given));
    expect(result.current).toMatchObject({ data: 'SKD list', error, loading: false });
  });

  it('without data, no connection says so', async () => {
    const { request, pending } = heldRequests<string>();
    const { result } = await renderHook(() => useLoad(request, { initialArgs: ['SKD'] }));
    await act(async () => pending[0]!.reject(new TypeError('Network request failed')));
    expect(result.current.error).toBe(CONNECTION_FAILED);
  });

  it('changes nothing once the screen has closed', async () => {
    const { request, pending } = heldRequests<string>();
    const seen: unknown[] = [];
    const { unmount } = await renderHook(() => {
      const state = useLoad(request, { initialArgs: ['SKD'] });
      seen.push(state.data);
      return state;
    });
    await act(async () => unmount());
    const renders = seen.length;
    await act(async () => pending[0]!.resolve('late'));
    expect(seen).toHaveLength(renders);
  });
});
