// The search floor page: opens the database in its worker, then times each query the driver asks
// for: every statement the app runs for it, in one message to the worker, the rows sent back and
// the page of hits drawn as a list.

export type FloorStatement = { sql: string; args: (string | number | null)[] };

export type SearchFloorMessage =
  { kind: 'open'; asset: string } | { kind: 'query'; statements: FloorStatement[] };

export type SearchFloorReply = { ok: true; rows: Record<string, unknown>[][] } | { ok: false; error: string };

declare global {
  interface Window {
    /** Opens the database; resolves once it is open. */
    floorOpen(asset: string): Promise<void>;
    /** Runs one query's statements in the worker and draws its hits; the milliseconds it took. */
    floorQuery(statements: FloorStatement[]): Promise<number>;
  }
}

const worker = new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' });
let pending: ((reply: SearchFloorReply) => void) | undefined;
worker.onmessage = (event: MessageEvent<SearchFloorReply>) => pending?.(event.data);

function ask(message: SearchFloorMessage): Promise<Record<string, unknown>[][]> {
  return new Promise((resolve, reject) => {
    pending = (reply) => (reply.ok ? resolve(reply.rows) : reject(new Error(reply.error)));
    worker.postMessage(message);
  });
}

const list = document.createElement('ul');
document.body.append(list);

window.floorOpen = async (asset) => {
  await ask({ kind: 'open', asset });
};
window.floorQuery = async (statements) => {
  const t0 = performance.now();
  const rows = await ask({ kind: 'query', statements });
  // The page of hits is the statement that selects verses; each drawn as the app draws a hit.
  const page = rows[statements.findIndex((s) => /\bLIMIT\b/.test(s.sql))] ?? [];
  list.replaceChildren(
    ...page.map((row) => {
      const item = document.createElement('li');
      const place = document.createElement('span');
      place.textContent = `${String(row.book)} ${String(row.chapter)}:${String(row.verse_no)}`;
      const verse = document.createElement('span');
      verse.textContent = String(row.verse);
      item.append(place, verse);
      return item;
    }),
  );
  return performance.now() - t0;
};
