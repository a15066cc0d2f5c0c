import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException, MSG_SESSION_ENDED } from '../api/api-exception';
import { Container } from '../container';
import { ContainerScope } from '../react';
import { messengerProvider } from '../widgets/messenger';
import { useAction, type ActionOptions, type OnProgress } from './use-action';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** `renderHook` inside a container, and the messages its snack bar was given. */
function renderInApp<T>(hook: () => T) {
  const container = new Container();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>{children}</ContainerScope>
  );
  const snacks = () =>
    container
      .read(messengerProvider)
      .store.getState()
      .queue.map((q) => q.message);
  return { ...renderHook(hook, { wrapper }), snacks };
}

describe('useAction', () => {
  it('runs once while busy, then reports the failure in words until the next run', async () => {
    const first = deferred<number>();
    const perform = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(2);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const { result } = renderInApp(() => useAction(perform, { onError, onSuccess }));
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
    const { result } = renderInApp(() =>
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
    const { result, unmount } = renderInApp(() => useAction(() => pending.promise, { onSuccess }));
    act(() => result.current.run());
    unmount();
    await act(async () => pending.resolve('ok'));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows the reports of the running run as progress, and none after it or after the screen', async () => {
    const pending = [deferred<void>(), deferred<void>()];
    let report: OnProgress = () => undefined;
    const { result, unmount } = renderInApp(() =>
      useAction((n: number, onProgress: OnProgress) => {
        report = onProgress;
        return pending[n]!.promise;
      }),
    );
    act(() => result.current.run(0));
    expect(result.current.progress).toBeUndefined();
    act(() => report(0.25));
    expect(result.current.progress).toBe(0.25);
    await act(async () => pending[0]!.resolve());
    const late = report;
    act(() => late(0.5));
    expect(result.current.progress).toBeUndefined();

    // A report of an earlier run does not reach the next one either.
    act(() => result.current.run(1));
    act(() => late(0.75));
    expect(result.current.progress).toBeUndefined();
    const error = vi.spyOn(console, 'error');
    unmount();
    report(0.9);
    await act(async () => pending[1]!.resolve());
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each<[string, ActionOptions<[], never>, string[]]>([
    ['with no onError', {}, ['Server sedang bermasalah.']],
    ['not with an onError', { onError: vi.fn() }, []],
    ['not with snackOnError: false', { snackOnError: false }, []],
    [
      'with an onError and snackOnError',
      { onError: vi.fn(), snackOnError: true },
      ['Server sedang bermasalah.'],
    ],
  ])('shows a failure in the snack bar %s', async (_, options, shown) => {
    const { result, snacks } = renderInApp(() =>
      useAction(() => Promise.reject(new ApiException('Server sedang bermasalah.')), options),
    );
    await act(async () => result.current.run());
    expect(snacks()).toEqual(shown);
    expect(result.current.failure?.message).toBe('Server sedang bermasalah.');
    if (options.onError) expect(options.onError).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing for a failure', new ApiException('Server sedang bermasalah.'), []],
    [
      'the end of the session',
      new ApiException(MSG_SESSION_ENDED, {}, 401, true),
      [MSG_SESSION_ENDED],
    ],
  ])('shows %s once the screen has closed', async (_, failure, shown) => {
    const pending = deferred<void>();
    const { result, unmount, snacks } = renderInApp(() => useAction(() => pending.promise));
    act(() => result.current.run());
    unmount();
    await act(async () => pending.reject(failure));
    expect(snacks()).toEqual(shown);
  });
});
