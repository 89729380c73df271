/**
 * The SQLite worker of the web adapter (`sqlite-web.ts`). It owns the WebAssembly build, the
 * OPFS file pool and every open database; the page talks to it only through messages.
 * Requests are handled one at a time, in the order they arrive.
 */
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { readDay } from '../db/day_read';
import { readMonth } from '../db/month_read';
import { errorMessage } from '../utils/error_message';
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

// The reads the app asks of the worker as one request each.
const handle = createWorkerHandler(start, [readDay, readMonth]);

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
