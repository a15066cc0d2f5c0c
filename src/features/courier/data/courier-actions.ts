import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { courierTaskKeyFor, courierTasksKey } from './courier-providers';
import type { TaskStep } from './courier-task';

/**
 * The courier's steps on a task. Each resolves once the server accepted (the answers are not
 * read) and marks the task and every list stale without waiting for their reload; a refusal
 * arrives as the server's ApiException. A failed step marks them stale too: an answer that was
 * lost may hide a step that was taken, and the reload shows where the task stands.
 */
export class CourierActions {
  constructor(private readonly container: Container) {}

  private get api() {
    return this.container.read(apiClientProvider);
  }

  setStatus(taskId: number, status: TaskStep): Promise<void> {
    return this.step(taskId, () => this.api.post(`/courier/tasks/${taskId}/status`, { status }));
  }

  cashReceived(taskId: number): Promise<void> {
    return this.step(taskId, () => this.api.post(`/courier/tasks/${taskId}/cash-received`));
  }

  /** Sends or replaces the proof photo; `onProgress` hears the fraction of the body sent. */
  uploadProof(
    taskId: number,
    bytes: Uint8Array,
    fileName: string,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    return this.step(taskId, () =>
      this.api.upload(`/courier/tasks/${taskId}/proof`, {
        bytes,
        field: 'photo',
        fileName,
        onProgress,
      }),
    );
  }

  private async step(taskId: number, send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } finally {
      this.refresh(taskId);
    }
  }

  // Not awaited: a reload that fails would sit through the retries of the query client, and
  // the step itself has already succeeded.
  private refresh(taskId: number): void {
    const queries = this.container.read(queryClientProvider);
    void queries.invalidateQueries({ queryKey: courierTaskKeyFor(taskId) });
    void queries.invalidateQueries({ queryKey: courierTasksKey });
  }
}

export const courierActionsProvider = provider('courierActions', (c) => new CourierActions(c));
