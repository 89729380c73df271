/**
 * Paths and node values of the cloud database as plain JSON: what the device copy, the in-memory
 * database and the sample backend all need to agree on.
 */

/** The value at `path` inside `tree`; `null` when any step is missing. */
export function valueAt(tree: unknown, path: string): unknown {
  let node = tree;
  for (const segment of pathSegments(path)) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return null;
    node = (node as Record<string, unknown>)[segment] ?? null;
  }
  return node ?? null;
}

/** The path's segments, without empty ones. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function normalizePath(path: string): string {
  return pathSegments(path).join('/');
}

export function joinPath(parent: string, child: string): string {
  return normalizePath(`${parent}/${child}`);
}

/** The last segment of a path; `null` for the root. */
export function keyOfPath(path: string): string | null {
  const segments = pathSegments(path);
  return segments.length === 0 ? null : segments[segments.length - 1];
}

const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;

function asIntKey(key: string): number | undefined {
  if (!INT_KEY.test(key)) return undefined;
  const value = Number(key);
  return value >= -(2 ** 31) && value <= 2 ** 31 - 1 ? value : undefined;
}

/**
 * The database's order of child keys: keys that read as 32-bit integers first, by number, then
 * every other key by its text. Children are delivered in this order.
 */
export function compareChildKeys(a: string, b: string): number {
  const ia = asIntKey(a);
  const ib = asIntKey(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The children of a node value as `[key, value]` pairs in key order; none for a leaf or `null`. */
export function childEntries(value: unknown): [string, unknown][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter(([, child]) => child !== null && child !== undefined)
    .sort(([a], [b]) => compareChildKeys(a, b));
}

/** Structural equality of two decoded JSON values (key order does not matter). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((key) => Object.hasOwn(rb, key) && sameJson(ra[key], rb[key]));
}

/**
 * `tree` with `value` at `path`, as a new tree. `null` removes the node, and parents left without
 * children disappear too, as they do in the database.
 */
export function setValueAt(tree: unknown, path: string, value: unknown): unknown {
  const segments = pathSegments(path);
  const put = (node: unknown, depth: number): unknown => {
    if (depth === segments.length) return emptyToNull(value);
    const children = Object.fromEntries(childEntries(node));
    const next = put(children[segments[depth]] ?? null, depth + 1);
    if (next === null) delete children[segments[depth]];
    else children[segments[depth]] = next;
    return emptyToNull(children);
  };
  return put(tree, 0);
}

function emptyToNull(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.keys(value).length === 0 ? null : value;
  }
  return value;
}
