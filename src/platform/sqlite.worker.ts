/**
 * The SQLite worker of the web adapter (`sqlite-web.ts`). It owns the WebAssembly build, the
 * OPFS file pool and every open database; the page talks to it only through messages.
 * Requests are handled one at a time, in the order they arrive. The worker's own first code
 * (`app/sqlite_worker.ts`) serves it with the reads it runs as one request each: the adapter
 * knows no query of the app's.
 */
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../utils/error_message';
import type { SqlProcedure } from './sqlite';
import type { WorkerRequest, WorkerResponse } from './sqlite-web';
import {
  createWorkerHandler,
  type FileStore,
  memoryStore,
  opfsStore,
  workerError,
} from './sqlite-worker-core';

/**
 * Files the pool holds at once: the readings database and its rollback journal (the version stamp
 * of a fresh copy is written in a transaction; temporary tables and sorts stay in memory in this
 * build). Every slot is a file the pool creates and opens at each start, so it keeps no spares.
 */
const POOL_SLOTS = 2;

/** A pool made by an earlier release with more slots gives its unused ones back. */
async function fitPool(pool: SAHPoolUtil): Promise<void> {
  const spare = pool.getCapacity() - POOL_SLOTS;
  if (spare > 0) await pool.reduceCapacity(spare);
}

/** The OPFS pool when the web view has one, else memory (the page logs which). */
async function start(): Promise<FileStore> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: POOL_SLOTS });
    await fitPool(pool);
    return opfsStore(sqlite3, pool);
  } catch (error) {
    return memoryStore(sqlite3, errorMessage(error));
  }
}

/**
 * Answers the page's requests in this worker, running `procedures` (the reads the app asks for
 * as one request each) by name. Called once, by the worker's first code.
 */
export function serveSqliteWorker(procedures: readonly SqlProcedure<never, unknown>[]): void {
  const handle = createWorkerHandler(start, procedures);

  const scope = self as unknown as {
    postMessage(message: WorkerResponse): void;
    addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  };

  let queue: Promise<void> = Promise.resolve();

  scope.addEventListener('message', (event) => {
    const request = event.data;
    queue = queue.then(async () => {
      try {
        scope.postMessage({ id: request.id, ok: true, value: await handle(request) });
      } catch (error) {
        scope.postMessage({ id: request.id, ok: false, error: workerError(error) });
      }
    });
  });
}
