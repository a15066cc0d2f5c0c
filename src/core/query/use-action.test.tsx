import { act, renderHook } from '@testing-library/react';
import { ApiException } from '../api/api-exception';
import { useAction } from './use-action';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  it('runs once while busy, then reports the failure in words until the next run', async () => {
    const first = deferred<number>();
    const perform = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(2);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const { result } = renderHook(() => useAction(perform, { onError, onSuccess }));
    act(() => {
      result.current.run();
      result.current.run();
    });
    expect(perform).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => first.reject(new ApiException('Server sedang bermasalah.')));
    expect(result.current).toMatchObject({ busy: false });
    expect(result.current.failure?.message).toBe('Server sedang bermasalah.');
    expect(onError).toHaveBeenCalledOnce();

    await act(async () => result.current.run());
    expect(result.current.failure).toBeNull();
    expect(onSuccess).toHaveBeenCalledWith(2);
  });

  it('turns a thrown programming fault into a failure the screen can show', async () => {
    const { result } = renderHook(() =>
      useAction(() => {
        throw new TypeError('x is undefined');
      }),
    );
    await act(async () => result.current.run());
    expect(result.current.failure).toBeInstanceOf(ApiException);
    act(() => result.current.reset());
    expect(result.current.failure).toBeNull();
  });

  it('never calls back into a screen that has closed', async () => {
    const pending = deferred<string>();
    const onSuccess = vi.fn();
    const { result, unmount } = renderHook(() => useAction(() => pending.promise, { onSuccess }));
    act(() => result.current.run());
    unmount();
    await act(async () => pending.resolve('ok'));
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
