import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { COURIER_REFRESH_MS } from '../../../core/query/lifetimes';
import { RecordError } from '../../../core/records';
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
 * The cache holds an answer that is no list as its error, and each watcher throws it: an answer
 * that arrived counts as a load, so the 30 s reload is already scheduled when it cannot be read.
 */
const tasksOrThrow = (parsed: CourierTask[] | RecordError): CourierTask[] => {
  if (parsed instanceof RecordError) throw parsed;
  return parsed;
};

/**
 * One tab's tasks, in the server's order (a task that fails its types is left out). Read it
 * through an observer (useQuery), not getQueryData.
 */
export const courierTasksProvider = (c: Container, tab: TaskTab) =>
  queryOptions({
    queryKey: courierTasksKeyFor(tab),
    queryFn: async ({ client, queryKey }): Promise<CourierTask[] | RecordError> => {
      const answer = await c.read(apiClientProvider).get('/courier/tasks', { tab });
      const shown = client.getQueryData(queryKey);
      try {
        return await CourierTask.listFromJson(
          answer.data,
          Array.isArray(shown) ? shown : undefined,
        );
      } catch (error) {
        if (error instanceof RecordError) return error;
        throw error;
      }
    },
    select: tasksOrThrow,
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
