/**
 * The SQLite worker of the web adapter (`sqlite-web.ts`). It owns the WebAssembly build, the
 * OPFS file pool and every open database; the page talks to it only through messages.
 * Requests are handled one at a time, in the order they arrive.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../utils/error_message';
import type { WorkerRequest, WorkerResponse } from './sqlite-web';
import {
  createWorkerHandler,
  type FileStore,
  memoryStore,
  opfsStore,
  workerError,
} from './sqlite-worker-core';

/** The OPFS pool when the web view has one, else memory (the page logs which). */
async function start(): Promise<FileStore> {
  const sqlite3 = await sqlite3InitModule();
  try {
    return opfsStore(sqlite3, await sqlite3.installOpfsSAHPoolVfs({}));
  } catch (error) {
    return memoryStore(sqlite3, errorMessage(error));
  }
}

const handle = createWorkerHandler(start);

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
