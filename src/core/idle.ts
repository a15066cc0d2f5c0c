/** Runs once the browser has nothing else to do (the first frame is drawn), or after `timeout`. */
export function whenIdle(run: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 50);
}
