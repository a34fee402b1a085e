/**
 * Types the backup tool for TypeScript callers: `backup` returns a promise, while `restore` and
 * `verify` finish synchronously.
 */
export function dataDir(env?: NodeJS.ProcessEnv): string;
export function verify(file: string): number;
export function backup(options?: {
  from?: string;
  target?: string;
}): Promise<{ file: string; bytes: number; tables: number }>;
export function restore(options: { file: string; to?: string; replace?: boolean }): { file: string; tables: number };
