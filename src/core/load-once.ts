/**
 * A dynamic import asked for once and shared. Asked again once its code is here, it resolves
 * within the same task, where a fresh `import()` waits for another; a start that fetched code
 * ahead saves those waits on its way to the first requests. A failed fetch is tried again on
 * the next ask.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
