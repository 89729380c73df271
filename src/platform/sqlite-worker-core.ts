/**
 * The work of the SQLite worker (`sqlite.worker.ts`), apart from its message port: the file
 * stores and the request handler. It holds every open database of the worker.
 */
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readingsDigest } from '../db/readings_digest';
import { ahead, downloadBlocks, type NextBlock } from './asset-download';
import type { SqlProcedure, SqlRow, SqlValue } from './sqlite';
import { StatementLru } from './sqlite-statements';
import type { WorkerError, WorkerRequest, WorkerStorage } from './sqlite-web';

/** Where the worker keeps its files: the OPFS pool, or memory when the web view lacks OPFS. */
export interface FileStore {
  readonly storage: WorkerStorage;
  /** The WebAssembly build the store's databases run on. */
  readonly sqlite3: Sqlite3Static;
  exists(path: string): boolean;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes the blocks `next` gives, in order, as the whole file at `path`, as they come. */
  writeBlocks(path: string, next: NextBlock): Promise<void>;
  remove(path: string): void;
  /** The file's bytes as stored; throws when there is no such file. */
  read(path: string): Uint8Array;
  open(path: string): Database;
  /** Called before a database of this store is closed (the memory store keeps its bytes). */
  beforeClose(path: string, db: Database): void;
}

export function opfsStore(sqlite3: Sqlite3Static, pool: SAHPoolUtil): FileStore {
  return {
    storage: { storage: 'opfs' },
    sqlite3,
    exists: (path) => pool.getFileNames().includes(path),
    async write(path, bytes) {
      await pool.importDb(path, bytes);
    },
    async writeBlocks(path, next) {
      await pool.importDb(path, next);
    },
    remove(path) {
      pool.unlink(path);
    },
    read(path) {
      return pool.exportFile(path);
    },
    open(path) {
      const db = new pool.OpfsSAHPoolDb(path);
      // The pool holds its files exclusively for this worker, so no other connection can change a
      // file under us. In the default locking mode every statement drops its lock and the next one
      // revalidates the page cache against the file, which costs milliseconds per query here.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      return db;
    },
    beforeClose() {},
  };
}

export function memoryStore(sqlite3: Sqlite3Static, reason: string): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    storage: { storage: 'memory', reason },
    sqlite3,
    exists: (path) => files.has(path),
    async write(path, bytes) {
      files.set(path, bytes.slice());
    },
    async writeBlocks(path, next) {
      const blocks: Uint8Array[] = [];
      for (let block = await next(); block; block = await next()) blocks.push(block);
      const bytes = new Uint8Array(blocks.reduce((total, b) => total + b.byteLength, 0));
      let at = 0;
      for (const block of blocks) {
        bytes.set(block, at);
        at += block.byteLength;
      }
      files.set(path, bytes);
    },
    remove(path) {
      files.delete(path);
    },
    read(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`File not found: ${path}`);
      return bytes;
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
  procedures: readonly SqlProcedure<never, unknown>[] = [],
): (request: WorkerRequest) => Promise<unknown> {
  const byName = new Map(procedures.map((procedure) => [procedure.name, procedure]));
  type Entry = { path: string; db: Database; statements: StatementCache };
  const open = new Map<number, Entry>();
  let nextHandle = 1;
  /** A connection opened before the page asked for it (`openAhead`), for its first `open` to take. */
  let openedAhead: Entry | undefined;

  function entryOf(handle: number) {
    const entry = open.get(handle);
    if (!entry) throw new Error('database connection is closed');
    return entry;
  }

  function connection(handle: number): Database {
    return entryOf(handle).db;
  }

  function closeEntry(files: FileStore, entry: Entry): void {
    entry.statements.clear();
    files.beforeClose(entry.path, entry.db);
    entry.db.close();
  }

  function closeHandle(files: FileStore, handle: number): void {
    const entry = open.get(handle);
    if (!entry) return;
    open.delete(handle);
    closeEntry(files, entry);
  }

  /** A file must not change under an open connection; the pool leaves that case undefined. */
  function closeAllOn(files: FileStore, path: string): void {
    for (const [handle, entry] of [...open]) if (entry.path === path) closeHandle(files, handle);
    if (openedAhead?.path === path) {
      closeEntry(files, openedAhead);
      openedAhead = undefined;
    }
  }

  let store: Promise<FileStore> | undefined;
  /** A download begun ahead of its import, by its address. */
  let early: { url: string; download: ReturnType<typeof downloadBlocks> } | undefined;
  /** Addresses an import has asked for: a download ahead of it would come too late, and twice. */
  const imported = new Set<string>();

  /** The download of `url`: the one begun ahead, or a new one. */
  function download(url: string): ReturnType<typeof downloadBlocks> {
    const begun = early?.url === url ? early.download : undefined;
    early = undefined;
    if (!begun) return downloadBlocks(url, url);
    // One that failed before it got going is tried once more.
    return begun.catch(() => downloadBlocks(url, url));
  }

  async function handle(request: WorkerRequest): Promise<unknown> {
    store ??= start();
    const files = await store;
    try {
      return await run(files, request);
    } catch (error) {
      // SQLite's errors carry a numeric result code; the page tells a damaged file by its name.
      const rc = (error as { resultCode?: unknown } | null)?.resultCode;
      if (error instanceof Error && typeof rc === 'number') {
        Object.assign(error, { code: files.sqlite3.capi.sqlite3_js_rc_str(rc) });
      }
      throw error;
    }
  }

  async function run(files: FileStore, request: WorkerRequest): Promise<unknown> {
    switch (request.op) {
      case 'start':
        return files.storage;
      case 'exists':
        return files.exists(request.path);
      case 'write':
        closeAllOn(files, request.path);
        await files.write(request.path, request.bytes);
        return null;
      case 'prefetch': {
        if (early?.url === request.url || imported.has(request.url)) return null;
        const begun = downloadBlocks(request.url, request.url).then((d) => ({ ...d, next: ahead(d.next) }));
        begun.catch(() => {});
        early = { url: request.url, download: begun };
        return null;
      }
      case 'import': {
        // The digest of the bytes written, for the page to check against the build's.
        closeAllOn(files, request.path);
        imported.add(request.url);
        const { next, digest } = await download(request.url);
        try {
          await files.writeBlocks(request.path, next);
        } catch (error) {
          files.remove(request.path);
          throw error;
        }
        return digest();
      }
      case 'remove':
        closeAllOn(files, request.path);
        files.remove(request.path);
        return null;
      case 'digest':
        // Read while its connections stay open: the app never writes to the file after its stamp.
        return readingsDigest(files.read(request.path));
      case 'open': {
        const id = nextHandle++;
        if (openedAhead?.path === request.path) {
          open.set(id, openedAhead);
          openedAhead = undefined;
          return id;
        }
        const db = files.open(request.path);
        open.set(id, { path: request.path, db, statements: new StatementCache(files.sqlite3, db) });
        return id;
      }
      case 'openAhead': {
        // Opening a file that is not there would make an empty one, which the start would take for
        // its working copy; and a file already open needs no head start.
        if (openedAhead || !files.exists(request.path)) return null;
        const db = files.open(request.path);
        const entry = { path: request.path, db, statements: new StatementCache(files.sqlite3, db) };
        try {
          for (const sql of request.statements) entry.statements.run(sql, []);
        } catch {
          // A damaged copy is the start's to find and replace, with its own errors.
          closeEntry(files, entry);
          return null;
        }
        openedAhead = entry;
        return null;
      }
      case 'query':
        return entryOf(request.handle).statements.run(request.sql, request.args);
      case 'run': {
        const procedure = byName.get(request.procedure);
        if (!procedure) throw new Error(`the SQLite worker has no procedure "${request.procedure}"`);
        const { statements } = entryOf(request.handle);
        // Every statement runs at once on this thread: the whole read is one request.
        return (procedure as SqlProcedure<unknown, unknown>).run(
          async (sql, args) => statements.run(sql, args),
          request.input,
        );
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

/** What the page is told of a failed request. */
export function workerError(error: unknown): WorkerError {
  const e = error instanceof Error ? error : new Error(String(error));
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string'
    ? { name: e.name, message: e.message, code }
    : { name: e.name, message: e.message };
}

/** Runs the SQL of one connection on its prepared statements, kept by SQL text. */
export class StatementCache {
  private readonly statements = new StatementLru<PreparedStatement>((statement) => statement.finalize());

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** Runs `sql` with `args` bound; the result rows, or none for a statement without any. */
  run(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const statement = this.take(sql);
    if (!statement) {
      // Text with more than one statement: run all of them, as before, without keeping any.
      return this.db.exec({
        sql,
        bind: args.length > 0 ? (args as SqlValue[]) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    }
    const rows: SqlRow[] = [];
    try {
      if (args.length > 0) statement.bind(args as SqlValue[]);
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      statement.reset(true);
    } catch (error) {
      // Whatever state it is left in, it is not reused.
      statement.finalize();
      throw error;
    }
    this.statements.keep(sql, statement);
    return rows;
  }

  /** Finalises every statement; done before the connection closes. */
  clear(): void {
    this.statements.clear();
  }

  /** The statement for `sql`, out of the cache while it runs; undefined for several statements. */
  private take(sql: string): PreparedStatement | undefined {
    const cached = this.statements.take(sql);
    if (cached) return cached;
    const statement = this.db.prepare(sql);
    // SQLite prepares the first statement of the text only; its own text tells whether more follow.
    const first = this.sqlite3.capi.sqlite3_sql(statement) ?? '';
    if (sql.startsWith(first) && /^[\s;]*$/.test(sql.slice(first.length))) return statement;
    statement.finalize();
    return undefined;
  }
}
