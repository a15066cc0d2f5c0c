import type { SpawnSyncReturns, StdioOptions } from 'node:child_process';

export const NODE_VERSION: string;
export function ensureNode22(): { node: string; binDir: string };
export function cap(
  args: string[],
  options?: { env?: NodeJS.ProcessEnv; stdio?: StdioOptions },
): SpawnSyncReturns<string>;
