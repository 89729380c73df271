import { unlink } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  checkUserVersion,
  runHere,
  type SqliteConnection,
  type SqlitePort,
  type SqlProcedure,
  type SqlRow,
  type SqlValue,
} from './sqlite';
import { StatementLru } from './sqlite-statements';

/**
 * SQLite on real files through better-sqlite3 (tests, the database builder, the benchmark).
 * A relative path is taken relative to `dir` (default: the working directory).
 */
export function createNodeSqlite(dir: string = process.cwd()): SqlitePort {
  const open = new Map<string, Set<NodeConnection>>();
  const resolve = (p: string) => path.resolve(dir, p);

  return {
    async open(p) {
      const file = resolve(p);
      const connection = new NodeConnection(p, new Database(file), () => open.get(file)?.delete(connection));
      let set = open.get(file);
      if (!set) {
        set = new Set();
        open.set(file, set);
      }
      set.add(connection);
      return connection;
    },
    async deleteDatabase(p) {
      const file = resolve(p);
      for (const connection of [...(open.get(file) ?? [])]) await connection.close();
      open.delete(file);
      // One unlink each: `rm` looks at the entry first, and the side files are seldom there.
      await Promise.all(['', '-journal', '-wal', '-shm'].map((suffix) => unlinkIfThere(file + suffix)));
    },
  };
}

class NodeConnection implements SqliteConnection {
  // better-sqlite3 frees a statement with its garbage, so one that is let go needs no finalising.
  private readonly statements = new StatementLru<Database.Statement>();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly db: Database.Database,
    private readonly onClose: () => void,
  ) {}

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    const bound = args.map(toBindable);
    // better-sqlite3 throws when `all` is used on a statement that returns no data, or `run` on
    // one that does.
    if (statement.reader) return statement.all(...bound) as SqlRow[];
    statement.run(...bound);
    return [];
  }

  run<I, O>(procedure: SqlProcedure<I, O>, input: I): Promise<O> {
    return runHere(this, procedure, input);
  }

  async getVersion(): Promise<number> {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  async setVersion(version: number): Promise<void> {
    checkUserVersion(version);
    this.db.pragma(`user_version = ${version}`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.db.close();
    this.onClose();
  }

  private prepare(sql: string): Database.Statement {
    // Taking and putting back marks the statement as most recently used; a text that fails to
    // prepare is never kept.
    const statement = this.statements.take(sql) ?? this.db.prepare(sql);
    this.statements.keep(sql, statement);
    return statement;
  }
}

/** better-sqlite3 binds BLOBs from Buffers only. */
function toBindable(value: SqlValue): number | bigint | string | Buffer | null {
  // The Buffer shares the array's memory. Offset and length matter for a view: 10 bytes at offset
  // 4 of a larger buffer bind as those 10 only.
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value as number | bigint | string | Buffer | null;
}

async function unlinkIfThere(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
