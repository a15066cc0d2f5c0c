import { act, render } from '@testing-library/react';
import type { QueryKey } from '@tanstack/react-query';
import { Profiler, type ReactNode } from 'react';
import { createMemoryRouter } from 'react-router';
import { WesakuApp } from '../app';
import { override } from '../core/container';
import { queryClientProvider } from '../core/query/query-client';
import { authControllerProvider } from '../features/auth/auth-controller';
import { routerProvider, routes } from '../router';
import { testContainer, type HarnessOptions } from './app-harness';

/** React commits under a root, and how many components each one rendered. */
export interface Commits {
  count: number;
  reset(): void;
}

/** Wraps a tree in a Profiler that counts its commits. */
export function profiled(node: ReactNode): { node: ReactNode; commits: Commits } {
  const commits: Commits = {
    count: 0,
    reset() {
      this.count = 0;
    },
  };
  return {
    node: (
      <Profiler id="app" onRender={() => commits.count++}>
        {node}
      </Profiler>
    ),
    commits,
  };
}

/** `renderApp` with every commit of the whole app counted. */
export function renderProfiledApp(path: string, options: HarnessOptions = {}) {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const harness = testContainer({
    ...options,
    overrides: [override(routerProvider, router), ...(options.overrides ?? [])],
  });
  harness.container.read(authControllerProvider);
  const { node, commits } = profiled(<WesakuApp container={harness.container} />);
  const view = render(node);
  const queries = harness.container.read(queryClientProvider);
  return { ...harness, router, view, commits, queries };
}

const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Waits until the app has gone quiet: nothing fetching and no commit for a while. */
async function quiet(app: ProfiledApp): Promise<void> {
  for (let i = 0; i < 50; i++) {
    app.commits.reset();
    await pause(100);
    if (app.commits.count === 0 && app.queries.isFetching() === 0) return;
  }
  throw new Error('the app never went quiet');
}

type ProfiledApp = Pick<ReturnType<typeof renderProfiledApp>, 'commits' | 'queries'>;

/**
 * Runs one reload of the queries under `queryKey`, as their self-refresh timer would, once the
 * app has gone quiet, and answers how many commits it caused until the app went quiet again.
 * A `change` made first is counted with it, so a screen's own poll that takes the change
 * before the reload does is counted too.
 */
export async function commitsOfReload(
  app: ProfiledApp,
  queryKey: QueryKey,
  change?: () => Promise<unknown>,
): Promise<number> {
  await quiet(app);
  app.commits.reset();
  await change?.();
  await act(() => app.queries.invalidateQueries({ queryKey }));
  // Observers hear of a result a tick after it arrives, later still on a busy machine.
  let seen = -1;
  for (let i = 0; i < 50 && (seen !== app.commits.count || app.queries.isFetching() > 0); i++) {
    seen = app.commits.count;
    await pause(60);
  }
  return app.commits.count;
}

/**
 * The fewest commits of a few reloads in a row. On a busy machine a late code chunk or timer
 * may commit during one of them; a reload that redraws for nothing commits in every one.
 */
export async function fewestCommitsOfReloads(
  app: ProfiledApp,
  queryKey: QueryKey,
  tries = 3,
): Promise<number> {
  let fewest = Infinity;
  for (let i = 0; i < tries && fewest > 0; i++) {
    fewest = Math.min(fewest, await commitsOfReload(app, queryKey));
  }
  return fewest;
}
