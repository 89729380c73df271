/**
 * The least a start must do in the database: boot the WebAssembly build, install the OPFS pool,
 * (on a first start, fetch the file and import it), open it and run the day's statements, all
 * asked for in one message and answered in one.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { FloorReply, FloorRequest } from './day';

const scope = self as unknown as {
  postMessage(message: FloorReply): void;
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
};

async function run(request: FloorRequest): Promise<FloorReply> {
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
  const rows: unknown[][] = [];
  for (const { sql, args } of request.statements) {
    rows.push(db.selectObjects(sql, args));
  }
  db.close();
  return { ok: true, rows, imported };
}

scope.onmessage = (event) => {
  run(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
