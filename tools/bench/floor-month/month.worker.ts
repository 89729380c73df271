/**
 * The least a month must do in the browser: the same SQLite build in a worker with its OPFS pool,
 * the database imported once and kept open, and the app's month statements run on a message.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { monthInput, readMonth } from '../../../src/db/month_read';
import type { SqlRow, SqlValue } from '../../../src/platform/sqlite';
import type { MonthFloorMessage, MonthFloorReply } from './month';

const scope = self as unknown as {
  postMessage(message: MonthFloorReply): void;
  onmessage: ((event: MessageEvent<MonthFloorMessage>) => void) | null;
};

type Db = { selectObjects(sql: string, args: readonly SqlValue[]): SqlRow[]; exec(sql: string): void };
let db: Db | undefined;

async function handle(message: MonthFloorMessage): Promise<MonthFloorReply> {
  if (message.kind === 'open') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'month-floor', directory: '.month-floor' });
    if (!pool.getFileNames().includes('/floor.db')) {
      const response = await fetch(message.asset);
      await pool.importDb('/floor.db', new Uint8Array(await response.arrayBuffer()));
    }
    db = new pool.OpfsSAHPoolDb('/floor.db') as unknown as Db;
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return { ok: true };
  }
  const open = db;
  if (!open) throw new Error('not open');
  const read = await readMonth.run(
    async (sql, args) => open.selectObjects(sql, args),
    monthInput(message.year, message.month),
  );
  return { ok: true, read };
}

scope.onmessage = (event) => {
  handle(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
