/** The App plug-in as the native bridge would answer: listeners by event, fired by the test. */
export function fakeCapacitorApp() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const app = {
    listeners,
    exitApp: vi.fn(),
    /** What getLaunchUrl answers: the link that started the app, if any. */
    launch: undefined as { url: string } | undefined,
    getLaunchUrl: async () => app.launch,
    addListener: async <E>(event: string, listener: (event: E) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (event: unknown) => void;
      set.add(entry);
      return { remove: async () => void set.delete(entry) };
    },
    fire(event: string, data: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
  };
  return app;
}
