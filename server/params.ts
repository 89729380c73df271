import { badRequest } from './errors';

/**
 * The query of a request as single texts, checked against the names a route takes: a missing
 * required name, a repeated name or a name the route does not know is a malformed request.
 */
export function readQuery<R extends string, O extends string = never>(
  query: unknown,
  required: readonly R[],
  optional: readonly O[] = [],
): Record<R, string> & Partial<Record<O, string>> {
  const given = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const known = new Set<string>([...required, ...optional]);
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (!known.has(name)) throw badRequest('Unexpected query parameter');
    if (typeof value !== 'string') throw badRequest(`Parameter ${name} must be given once`);
    result[name] = value;
  }
  for (const name of required) {
    if (result[name] === undefined || result[name] === '') throw badRequest(`Parameter ${name} is required`);
  }
  return result as Record<R, string> & Partial<Record<O, string>>;
}
