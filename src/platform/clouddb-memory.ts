import {
  type CloudDatabasePort,
  type CloudRef,
  childEntries,
  jsonSnapshot,
  keyOfPath,
  normalizePath,
  pathSegments,
  refOver,
  valueAt,
} from './clouddb';
import { ChildrenHubs } from './clouddb-children';

export interface MemoryCloudDatabase extends CloudDatabasePort {
  /** Sets the value at `path` (`null` removes it) and notifies the child listeners of its parent. */
  set(path: string, value: unknown): void;
  /** The whole tree as it is now. */
  value(): unknown;
}

/** A database held in memory, always online: for screen tests and for tools that need a fake. */
export function createMemoryCloudDatabase(
  initial: unknown = null,
  log: (line: string) => void = console.log,
): MemoryCloudDatabase {
  let tree: unknown = structuredClone(initial);

  const hubs = new ChildrenHubs(
    (path, hub) => hub.replaceAll(valueAt(tree, path)),
    () => {},
    log,
  );

  const ref = (path: string): CloudRef =>
    refOver(
      path,
      async (normal) => jsonSnapshot(keyOfPath(normal), structuredClone(valueAt(tree, normal))),
      (normal, event, listener) => hubs.listen(normal, event, listener),
    );

  return {
    ref,
    setPersistenceEnabled() {},
    set(path, value) {
      tree = setValueAt(tree, normalizePath(path), structuredClone(value));
      for (const [watched, hub] of hubs.all()) hub.replaceAll(valueAt(tree, watched));
    },
    value: () => structuredClone(tree),
  };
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
