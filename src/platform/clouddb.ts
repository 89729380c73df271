/** The Realtime Database as the app uses it: read a node once, or follow its children. */

/** One node's data at the moment it was read. */
export interface CloudSnapshot {
  /** The node's own key (last path segment); `null` for the root. */
  readonly key: string | null;
  /** The node's value as decoded JSON; `null` when the node does not exist. */
  val(): unknown;
  exists(): boolean;
}

/** Stops a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

export interface CloudRef {
  readonly key: string | null;
  /** A reference to a child node, `path` relative to this one ("a/b" allowed). */
  child(path: string): CloudRef;
  /** A single read of the node's current value. */
  once(): Promise<CloudSnapshot>;
  /** Called for each existing child, then for each child added later. */
  onChildAdded(listener: (child: CloudSnapshot) => void): Unsubscribe;
  onChildChanged(listener: (child: CloudSnapshot) => void): Unsubscribe;
  onChildRemoved(listener: (child: CloudSnapshot) => void): Unsubscribe;
}

export interface CloudDatabasePort {
  /** A reference to the node at `path` ("" or "/" for the root). */
  ref(path: string): CloudRef;
}
