import { ChildrenHubs } from '../cloud/children_hub';
import { type CloudDatabasePort, type CloudRef, jsonSnapshot, refOver } from '../cloud/cloud_database';
import { keyOfPath, normalizePath, setValueAt, valueAt } from '../cloud/cloud_tree';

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
