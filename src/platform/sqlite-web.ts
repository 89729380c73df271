import type { FilesPort } from './files';
import {
  checkUserVersion,
  type SqliteConnection,
  type SqlitePort,
  type SqlProcedure,
  type SqlRow,
  type SqlValue,
} from './sqlite';

/**
 * SQLite in the browser and the web view: the official WebAssembly build runs in a module Web
 * Worker (`sqlite.worker.ts`, started from `app/sqlite_worker.ts`), whose OPFS file pool
 * ("opfs-sahpool") is the documents directory.
 * The worker is started by the page's first code, before the UI's code has even loaded: loading
 * the WebAssembly build and the file pool then overlaps the start of the UI on another thread
 * instead of following it. When the web
 * view has no OPFS the worker keeps its files in memory (a database is then opened from the bytes
 * written to it) and says so in the log.
 */

/** Messages to the worker. `id` pairs each answer with its request. */
export type WorkerRequest = { id: number } & (
  | { op: 'start' }
  | { op: 'exists'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'prefetch'; url: string }
  | { op: 'import'; path: string; url: string }
  | { op: 'remove'; path: string }
  | { op: 'digest'; path: string }
  | { op: 'open'; path: string }
  | { op: 'openAhead'; path: string; statements: string[] }
  | { op: 'query'; handle: number; sql: string; args: SqlValue[] }
  | { op: 'run'; handle: number; procedure: string; input: unknown }
  | { op: 'getVersion'; handle: number }
  | { op: 'setVersion'; handle: number; version: number }
  | { op: 'close'; handle: number }
  | { op: 'deleteDatabase'; path: string }
);

/** How the worker stores its files, reported once in answer to `start`. */
export type WorkerStorage = { storage: 'opfs' } | { storage: 'memory'; reason: string };

/**
 * A failed request, as it crosses to the page: `code` is SQLite's result code name ("SQLITE_CORRUPT",
 * "SQLITE_NOTADB", …) when SQLite raised the error, as better-sqlite3 gives it in Node.
 */
export type WorkerError = { name: string; message: string; code?: string };

export type WorkerResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerError };

/** The documents directory inside the worker's file pool. */
export const WEB_DOCUMENTS_DIRECTORY = '/documents';

/** What the client needs of a worker; tests give it an in-process stand-in. */
export type WorkerLike = {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void;
} & Pick<Worker, 'terminate' | 'onmessage' | 'onerror'>;

class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly started: Promise<void>;

  constructor(
    private readonly worker: WorkerLike,
    onBroken: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiter = this.pending.get(answer.id);
      if (!waiter) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.value);
      else {
        const { name, message, code } = answer.error;
        waiter.reject(Object.assign(new Error(message), code === undefined ? { name } : { name, code }));
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new Error(`SQLite worker failed: ${event.message || 'could not be loaded'}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
      worker.terminate();
      onBroken();
    };
    this.started = this.call<WorkerStorage>({ op: 'start' }).then((storage) => {
      if (storage.storage === 'memory') {
        console.log(`OPFS not available (${storage.reason}) - readings database kept in memory`);
      }
    });
  }

  /** Sends `request`; the buffers in `transfer` move to the worker instead of being copied. */
  call<T>(request: DistributiveOmit<WorkerRequest, 'id'>, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * The SQLite and documents-directory ports over one worker made by `makeWorker`, which is called
 * on first use (and again after the worker failed).
 */
export function connectWebSqlite(makeWorker: () => WorkerLike): {
  sqlite: SqlitePort;
  files: FilesPort;
  /** Starts the worker now, without waiting; a failure shows at the next call of a port. */
  start(): void;
  /** Begins the download of `url` in the worker now, for its `download` to take over. */
  prefetch(url: string): void;
  /** Opens `path` in the worker now, if it is there, for its first `open` to take over. */
  openAhead(path: string, statements: string[]): void;
} {
  let client: WorkerClient | undefined;
  const made = (): WorkerClient => {
    if (!client) {
      const created = new WorkerClient(makeWorker(), () => {
        if (client === created) client = undefined;
      });
      client = created;
    }
    return client;
  };
  const worker = async (): Promise<WorkerClient> => {
    const current = made();
    await current.started;
    return current;
  };

  const sqlite: SqlitePort = {
    async open(path) {
      const w = await worker();
      const handle = await w.call<number>({ op: 'open', path });
      return new WebConnection(path, w, handle);
    },
    async deleteDatabase(path) {
      await (await worker()).call({ op: 'deleteDatabase', path });
    },
  };
  const files: FilesPort = {
    async documentsDirectory() {
      await worker();
      return WEB_DOCUMENTS_DIRECTORY;
    },
    async exists(path) {
      return (await worker()).call<boolean>({ op: 'exists', path });
    },
    async writeBytes(path, bytes) {
      // The database image is large: a buffer that holds just these bytes is moved, not copied.
      const whole =
        bytes.buffer instanceof ArrayBuffer &&
        bytes.byteOffset === 0 &&
        bytes.byteLength === bytes.buffer.byteLength;
      await (await worker()).call({ op: 'write', path, bytes }, whole ? [bytes.buffer] : []);
    },
    async remove(path) {
      await (await worker()).call({ op: 'remove', path });
    },
    async digest(path) {
      return (await worker()).call<string>({ op: 'digest', path });
    },
    async download(url, path) {
      return (await worker()).call<string>({ op: 'import', path, url });
    },
  };
  return {
    sqlite,
    files,
    start: () => void worker().catch(() => {}),
    prefetch: (url) => void worker().then((w) => w.call({ op: 'prefetch', url }).catch(() => {})),
    // Sent at once, behind the worker's start in its queue: waiting for the start's answer would
    // wait for the page's thread, busy loading the UI's code, and the open would come too late.
    openAhead: (path, statements) =>
      void made()
        .call({ op: 'openAhead', path, statements })
        .catch(() => {}),
  };
}

/** The page's one SQLite worker, once the page's first code has started it. */
let page: ReturnType<typeof connectWebSqlite> | undefined;

/**
 * Starts the page's worker now, made by `makeWorker` (the root's: it names the worker's own first
 * code, which serves the app's reads): the page's first code calls it, before the UI's code has
 * loaded, so that the WebAssembly build and the file pool boot on their own thread meanwhile.
 */
export function startWebSqlite(makeWorker: () => WorkerLike): void {
  page ??= connectWebSqlite(makeWorker);
  page.start();
}

function started(): ReturnType<typeof connectWebSqlite> {
  if (!page) throw new Error("the SQLite worker is started by the page's first code (startWebSqlite)");
  page.start();
  return page;
}

/**
 * Begins downloading the file at `url` in the worker now, for the first `download` of it to take
 * over: the page's first code calls it when a start will need the readings database.
 */
export function prefetchWebDownload(url: string): void {
  started().prefetch(url);
}

/**
 * Opens the database at `path` in the worker now, if the file is there, and runs `statements` on
 * it (their results dropped), for the first `open` of it to take over: the page's first code calls
 * it, so that the file, the prepared statements and the WebAssembly code they run are warm while
 * the UI's code is still loading, instead of being made ready on the start-up's own time.
 */
export function openWebDatabaseAhead(path: string, statements: string[]): void {
  started().openAhead(path, statements);
}

/** SQLite on the worker's file pool. */
export function createWebSqlite(): SqlitePort {
  return started().sqlite;
}

/** The documents directory and its files, inside the same worker as the databases. */
export function createWebFiles(): FilesPort {
  return started().files;
}

class WebConnection implements SqliteConnection {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.call<SqlRow[]>({ op: 'query', handle: this.handle, sql, args: [...args] });
  }

  run<I, O>(procedure: SqlProcedure<I, O>, input: I): Promise<O> {
    return this.client.call<O>({ op: 'run', handle: this.handle, procedure: procedure.name, input });
  }

  getVersion(): Promise<number> {
    return this.client.call<number>({ op: 'getVersion', handle: this.handle });
  }

  async setVersion(version: number): Promise<void> {
    checkUserVersion(version);
    await this.client.call({ op: 'setVersion', handle: this.handle, version });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.call({ op: 'close', handle: this.handle });
  }
}
