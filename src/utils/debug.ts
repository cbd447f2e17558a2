/**
 * Short developer-facing debug lines on the platform console. Nothing here
 * reaches the member, and callers pass tags, paths and statuses only, never
 * field values: request fields can hold passwords and tokens.
 */
const silent = import.meta.env.PROD || import.meta.env.MODE === 'test';

export type DebugPart = string | number | boolean | null | undefined;

export function debug(source: string, ...parts: DebugPart[]): void {
  if (silent) return;
  console.debug(`[${source}]`, ...parts);
}

/** An error's message only: a thrown record may carry the request that failed. */
export function debugError(source: string, error: unknown): void {
  if (silent) return;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : describe(error);
  console.debug(`[${source}]`, text);
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return (error as { errMsg: string }).errMsg;
  }
  return typeof error;
}
