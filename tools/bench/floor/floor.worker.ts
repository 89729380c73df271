/**
 * The least a start must do in the database: boot the WebAssembly build, install the OPFS pool,
 * (on a first start, fetch the file and import it), open it and run the day's statements, all
 * asked for in one message and answered in one. The file stays open, as the app keeps it: a later
 * message is another day's statements alone, answered in one message too.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { FloorReply, FloorRequest, FloorStatement, FloorSwitch } from './day';

const scope = self as unknown as {
  postMessage(message: FloorReply): void;
  onmessage: ((event: MessageEvent<FloorRequest | FloorSwitch>) => void) | null;
};

type Db = { selectObjects(sql: string, args: FloorStatement['args']): unknown[] };

let open: Db | undefined;

function select(db: Db, statements: FloorStatement[]): unknown[][] {
  return statements.map(({ sql, args }) => db.selectObjects(sql, args));
}

async function run(request: FloorRequest | FloorSwitch): Promise<FloorReply> {
  if (!('pool' in request)) {
    if (!open) throw new Error('no day opened yet');
    return { ok: true, rows: select(open, request.statements), imported: false };
  }
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: request.pool, directory: `.${request.pool}` });
  if (request.fresh) pool.unlink(request.file);
  let imported = false;
  if (!pool.getFileNames().includes(request.file)) {
    const response = await fetch(request.asset);
    await pool.importDb(request.file, new Uint8Array(await response.arrayBuffer()));
    imported = true;
  }
  const db = new pool.OpfsSAHPoolDb(request.file);
  // As the app opens it: the pool holds the file for this worker alone.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const rows = select(db, request.statements);
  open = db;
  return { ok: true, rows, imported };
}

scope.onmessage = (event) => {
  run(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
