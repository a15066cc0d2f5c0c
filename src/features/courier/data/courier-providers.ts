import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { COURIER_REFRESH_MS } from '../../../core/query/lifetimes';
import { CourierTask, type TaskTab } from './courier-task';

/** Every tab's list; one tab's with the tab. */
export const courierTasksKey = ['courierTasks'] as const;
export const courierTasksKeyFor = (tab: TaskTab) => [...courierTasksKey, tab] as const;

/** Every open task; one task's with its id. */
export const courierTaskKey = ['courierTask'] as const;
export const courierTaskKeyFor = (id: number) => [...courierTaskKey, id] as const;

const selfRefreshing: Readonly<Record<TaskTab, boolean>> = {
  today: true,
  upcoming: true,
  done: false,
};

/**
 * One tab's tasks, in the server's order. The cache holds the answer as it came and each
 * watcher parses it: an answer that arrived counts as a load, so the 30 s reload is already
 * scheduled when a task in it fails its types. Read it through an observer (useQuery), not
 * getQueryData.
 */
export const courierTasksProvider = (c: Container, tab: TaskTab) =>
  queryOptions({
    queryKey: courierTasksKeyFor(tab),
    queryFn: async (): Promise<unknown> => {
      const answer = await c.read(apiClientProvider).get('/courier/tasks', { tab });
      return answer.data;
    },
    select: CourierTask.listFromJson,
    meta: { refreshAfter: selfRefreshing[tab] ? () => COURIER_REFRESH_MS : undefined },
  });

/** One task; it reloads only when invalidated. */
export const courierTaskProvider = (c: Container, id: number) =>
  queryOptions({
    queryKey: courierTaskKeyFor(id),
    queryFn: async () => {
      const answer = await c.read(apiClientProvider).get(`/courier/tasks/${id}`);
      return CourierTask.fromJson(answer.data);
    },
  });
