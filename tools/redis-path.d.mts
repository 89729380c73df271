/**
 * Types the JavaScript lookup for TypeScript callers; a configured path that does not exist falls
 * through to the PATH search.
 */
export function redisServerPath(): string | undefined;
