/**
 * The least a search must do in the browser: the same SQLite build in a worker with its OPFS pool,
 * the database imported once and kept open, and each query's statements run on one message.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SearchFloorMessage, SearchFloorReply } from './search';

const scope = self as unknown as {
  postMessage(message: SearchFloorReply): void;
  onmessage: ((event: MessageEvent<SearchFloorMessage>) => void) | null;
};

type Db = { selectObjects(sql: string, args: unknown[]): unknown[]; exec(sql: string): void };
let db: Db | undefined;

async function handle(message: SearchFloorMessage): Promise<SearchFloorReply> {
  if (message.kind === 'open') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'search-floor', directory: '.search-floor' });
    if (!pool.getFileNames().includes('/floor.db')) {
      const response = await fetch(message.asset);
      await pool.importDb('/floor.db', new Uint8Array(await response.arrayBuffer()));
    }
    db = new pool.OpfsSAHPoolDb('/floor.db') as unknown as Db;
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return { ok: true, rows: [] };
  }
  const open = db;
  if (!open) throw new Error('not open');
  return {
    ok: true,
    rows: message.statements.map((s) => open.selectObjects(s.sql, s.args) as Record<string, unknown>[]),
  };
}

scope.onmessage = (event) => {
  handle(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
