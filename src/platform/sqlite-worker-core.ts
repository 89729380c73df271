/**
 * The work of the SQLite worker (`sqlite.worker.ts`), apart from its message port: the file
 * stores and the request handler. It holds every open database of the worker.
 */
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite';
import type { WorkerRequest, WorkerStorage } from './sqlite-web';

/** Where the worker keeps its files: the OPFS pool, or memory when the web view lacks OPFS. */
export interface FileStore {
  readonly storage: WorkerStorage;
  exists(path: string): boolean;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): void;
  open(path: string): Database;
  /** Called before a database of this store is closed (the memory store keeps its bytes). */
  beforeClose(path: string, db: Database): void;
}

export function opfsStore(pool: SAHPoolUtil): FileStore {
  return {
    storage: { storage: 'opfs' },
    exists: (path) => pool.getFileNames().includes(path),
    async write(path, bytes) {
      await pool.importDb(path, bytes);
    },
    remove(path) {
      pool.unlink(path);
    },
    open: (path) => new pool.OpfsSAHPoolDb(path),
    beforeClose() {},
  };
}

export function memoryStore(sqlite3: Sqlite3Static, reason: string): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    storage: { storage: 'memory', reason },
    exists: (path) => files.has(path),
    async write(path, bytes) {
      files.set(path, bytes.slice());
    },
    remove(path) {
      files.delete(path);
    },
    open(path) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const bytes = files.get(path);
      if (bytes && bytes.byteLength > 0) {
        // SQLite takes ownership of the copy (FREEONCLOSE) and may grow it (RESIZEABLE).
        const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
        const { capi } = sqlite3;
        const rc = capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          pointer,
          bytes.byteLength,
          bytes.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc !== capi.SQLITE_OK) {
          db.close();
          throw new Error(`cannot open ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
        }
      }
      return db;
    },
    beforeClose(path, db) {
      files.set(path, sqlite3.capi.sqlite3_js_db_export(db));
    },
  };
}

/**
 * Answers the requests of `sqlite-web.ts`; `start` gives the file store (once, on the first
 * request). Requests must be passed in one at a time, each after the previous one completed.
 */
export function createWorkerHandler(
  start: () => Promise<FileStore>,
): (request: WorkerRequest) => Promise<unknown> {
  const open = new Map<number, { path: string; db: Database }>();
  let nextHandle = 1;

  function connection(handle: number): Database {
    const entry = open.get(handle);
    if (!entry) throw new Error('database connection is closed');
    return entry.db;
  }

  function closeHandle(files: FileStore, handle: number): void {
    const entry = open.get(handle);
    if (!entry) return;
    open.delete(handle);
    files.beforeClose(entry.path, entry.db);
    entry.db.close();
  }

  /** A file must not change under an open connection; the pool leaves that case undefined. */
  function closeAllOn(files: FileStore, path: string): void {
    for (const [handle, entry] of [...open]) if (entry.path === path) closeHandle(files, handle);
  }

  let store: Promise<FileStore> | undefined;

  async function handle(request: WorkerRequest): Promise<unknown> {
    store ??= start();
    const files = await store;
    switch (request.op) {
      case 'start':
        return files.storage;
      case 'exists':
        return files.exists(request.path);
      case 'write':
        closeAllOn(files, request.path);
        await files.write(request.path, request.bytes);
        return null;
      case 'remove':
        closeAllOn(files, request.path);
        files.remove(request.path);
        return null;
      case 'open': {
        const db = files.open(request.path);
        const id = nextHandle++;
        open.set(id, { path: request.path, db });
        return id;
      }
      case 'query': {
        const db = connection(request.handle);
        const rows = db.exec({
          sql: request.sql,
          bind: request.args.length > 0 ? (request.args as SqlValue[]) : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        });
        return rows as SqlRow[];
      }
      case 'getVersion':
        return Number(connection(request.handle).selectValue('PRAGMA user_version') ?? 0);
      case 'setVersion':
        // The version is checked to be an integer on the page side; PRAGMA takes no bound values.
        connection(request.handle).exec(`PRAGMA user_version = ${Math.trunc(request.version)}`);
        return null;
      case 'close':
        closeHandle(files, request.handle);
        return null;
      case 'deleteDatabase':
        closeAllOn(files, request.path);
        files.remove(request.path);
        files.remove(`${request.path}-journal`);
        return null;
    }
  }
  return handle;
}
