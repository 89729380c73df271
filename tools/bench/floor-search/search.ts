// The search floor page: opens the database in its worker, then times each query the driver asks for.

export type SearchFloorMessage =
  { kind: 'open'; asset: string } | { kind: 'query'; sql: string; args: (string | number)[] };

export type SearchFloorReply = { ok: true; rows: number } | { ok: false; error: string };

declare global {
  interface Window {
    /** Opens the database; resolves once it is open. */
    floorOpen(asset: string): Promise<void>;
    /** Runs one statement in the worker; resolves to the milliseconds from asking to the rows back. */
    floorQuery(sql: string, args: (string | number)[]): Promise<number>;
  }
}

const worker = new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' });
let pending: ((reply: SearchFloorReply) => void) | undefined;
worker.onmessage = (event: MessageEvent<SearchFloorReply>) => pending?.(event.data);

function ask(message: SearchFloorMessage): Promise<SearchFloorReply> {
  return new Promise((resolve, reject) => {
    pending = (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.error)));
    worker.postMessage(message);
  });
}

window.floorOpen = async (asset) => {
  await ask({ kind: 'open', asset });
};
window.floorQuery = async (sql, args) => {
  const t0 = performance.now();
  await ask({ kind: 'query', sql, args });
  return performance.now() - t0;
};
