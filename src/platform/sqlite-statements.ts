/** Enough for every statement the app runs (it runs a handful of distinct texts). */
export const STATEMENT_CACHE_SIZE = 64;

/**
 * Prepared statements of one connection, kept by SQL text: the app runs the same few statements for
 * every day it shows, and preparing them again each time costs more than running them. At most
 * `limit` are kept; the least recently used one goes first, through `dispose`. Shared by both
 * SQLite adapters, each with its own kind of statement.
 */
export class StatementLru<S> {
  // A Map iterates in insertion order, so a statement put back after use moves to the end.
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly dispose: (statement: S) => void = () => {},
    private readonly limit: number = STATEMENT_CACHE_SIZE,
  ) {}

  /** The statement kept for `sql`, taken out of the cache; `keep` puts it back. */
  take(sql: string): S | undefined {
    const statement = this.statements.get(sql);
    if (statement !== undefined) this.statements.delete(sql);
    return statement;
  }

  /** Keeps `statement` for `sql` as the most recently used, disposing what falls beyond the limit. */
  keep(sql: string, statement: S): void {
    const previous = this.take(sql);
    if (previous !== undefined && previous !== statement) this.dispose(previous);
    this.statements.set(sql, statement);
    for (const [oldest, old] of this.statements) {
      if (this.statements.size <= this.limit) return;
      this.statements.delete(oldest);
      this.dispose(old);
    }
  }

  /** Disposes every statement kept; done before the connection closes. */
  clear(): void {
    for (const statement of this.statements.values()) this.dispose(statement);
    this.statements.clear();
  }
}
