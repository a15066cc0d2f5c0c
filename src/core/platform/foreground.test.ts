import { onForeground } from './foreground';

// The App plug-in as the native bridge would answer.
const fakeApp = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    addListener: async (event: string, listener: () => void) => {
      if (event === 'resume') listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    resume: () => listeners.forEach((listener) => listener()),
  };
});
vi.mock('@capacitor/app', () => ({ App: fakeApp }));

const pageShown = (state: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('onForeground', () => {
  it('hears the page shown again, not hidden, until stopped', () => {
    const returns = vi.fn();
    const stop = onForeground(returns);
    pageShown('hidden');
    pageShown('visible');
    expect(returns).toHaveBeenCalledTimes(1);
    stop();
    pageShown('visible');
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it('in the phones’ apps also hears the app resumed, until stopped', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const returns = vi.fn();
    const stop = onForeground(returns);
    await vi.waitFor(() => expect(fakeApp.listeners.size).toBe(1));
    fakeApp.resume();
    expect(returns).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(fakeApp.listeners.size).toBe(0));
  });

  it('on the web leaves the App plug-in unloaded', async () => {
    const stop = onForeground(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakeApp.listeners.size).toBe(0);
    stop();
  });
});
