// The search floor page: opens the database in its worker, then times each query the driver asks
// for: every statement the app runs for it, in one message to the worker, the rows sent back and
// the page of hits drawn by React as the app draws its results (each hit a button holding its
// place and its text, the typed words marked), until the page is committed.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export type FloorStatement = { sql: string; args: (string | number | null)[] };

export type SearchFloorMessage =
  { kind: 'open'; asset: string } | { kind: 'query'; statements: FloorStatement[] };

export type SearchFloorReply = { ok: true; rows: Record<string, unknown>[][] } | { ok: false; error: string };

declare global {
  interface Window {
    /** Opens the database; resolves once it is open. */
    floorOpen(asset: string): Promise<void>;
    /**
     * Runs one query's statements in the worker and draws its hits, with the words that begin with
     * one of `words` marked; the milliseconds it took and how many hits it drew.
     */
    floorQuery(statements: FloorStatement[], words: string[]): Promise<{ ms: number; hits: number }>;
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

type Piece = { text: string; mark: boolean };

/** The text in pieces, a word that begins with one of `words` marked: the least marking there is. */
function marked(text: string, words: readonly string[]): Piece[] {
  return text.split(/(\s+)/).map((piece) => ({ text: piece, mark: words.some((w) => piece.startsWith(w)) }));
}

type Hit = { id: number; place: string; pieces: Piece[] };

function Hits({ hits }: { hits: readonly Hit[] }) {
  return (
    <ul className="lumora-search-results" aria-label="Search results">
      {hits.map((hit) => (
        <li key={hit.id}>
          <button type="button" className="lumora-search-hit">
            <span className="lumora-search-place">{hit.place}</span>
            <span className="lumora-search-verse">
              {hit.pieces.map((piece, i) =>
                piece.mark ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
                  <mark key={i}>{piece.text}</mark>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
                  <span key={i}>{piece.text}</span>
                ),
              )}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

window.floorOpen = async (asset) => {
  await ask({ kind: 'open', asset });
};
window.floorQuery = async (statements, words) => {
  const t0 = performance.now();
  const rows = await ask({ kind: 'query', statements });
  // The page of hits: the rows that carry verses (the word ranges and the count carry none).
  const page = rows.find((list) => list.length > 0 && 'verse' in list[0]) ?? [];
  const hits = page.map((row, index) => ({
    id: Number(row.id ?? index),
    place: `${String(row.book)} ${String(row.chapter)}:${String(row.verse_no)}`,
    pieces: marked(String(row.verse), words),
  }));
  flushSync(() => root.render(<Hits hits={hits} />));
  return { ms: performance.now() - t0, hits: hits.length };
};
