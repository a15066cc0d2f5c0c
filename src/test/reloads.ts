import { act, waitFor } from '@testing-library/react';
import type { ScriptedBackend } from './scripted-backend';

/** Resolves once the app has sent nothing for a moment: what is on screen has loaded. */
export async function settled(mock: ScriptedBackend, quietMs = 60): Promise<void> {
  for (let seen = -1; seen !== mock.requests.length;) {
    seen = mock.requests.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, quietMs)));
  }
}

const loadsOf = (mock: ScriptedBackend, paths: readonly string[]) =>
  Object.fromEntries(paths.map((path) => [path, mock.to('GET', path).length]));

/**
 * Runs `event` on a settled screen and checks what the person sees: each GET of `reloaded` runs
 * once more, each of `kept` (loaded, so watched) does not run again. Something must reload, so
 * that `kept` is checked after the refresh rather than before it came.
 */
export async function expectReloads(
  mock: ScriptedBackend,
  event: () => unknown,
  reloaded: readonly string[],
  kept: readonly string[] = [],
  timeout = 2000,
): Promise<void> {
  expect(reloaded.length).toBeGreaterThan(0);
  await settled(mock);
  const before = loadsOf(mock, [...reloaded, ...kept]);
  for (const [path, loads] of Object.entries(before))
    expect(loads, `${path} is on screen`).toBeGreaterThan(0);
  const after = { ...before };
  for (const path of reloaded) after[path]! += 1;
  await act(async () => void (await event()));
  await waitFor(() => expect(loadsOf(mock, reloaded)).toEqual(pick(after, reloaded)), {
    timeout,
  });
  await settled(mock);
  expect(loadsOf(mock, [...reloaded, ...kept])).toEqual(after);
}

const pick = (loads: Record<string, number>, paths: readonly string[]) =>
  Object.fromEntries(paths.map((path) => [path, loads[path]]));
