import { atMost } from './idle';

describe('atMost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const watch = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('settles as soon as the work %s, and leaves no timer', async (_how, work) => {
    const done = watch(atMost(work(), 1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles after the time when the work hangs', async () => {
    const done = watch(atMost(new Promise(() => {}), 1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
