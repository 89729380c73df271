/**
 * The readings database's download, done beside the file pool (in the SQLite worker): the web app's
 * asset is gzip-compressed, a third of its size, and is unpacked as it arrives, a block at a time,
 * so that neither the whole compressed nor the whole unpacked file has to be held before it is
 * written. Whether the bytes need unpacking is told by the bytes themselves: a host that sends the
 * compressed file with `Content-Encoding: gzip` has the browser unpack it already, and the phone's
 * own asset is not compressed at all.
 */
import { ReadingsDigester } from '../db/readings_digest';

/** The first bytes of every gzip stream. */
const GZIP_MAGIC = [0x1f, 0x8b];

/** Bytes handed on at a time: the digest's block, and few enough writes to the pool. */
export const BLOCK = 1 << 20;

/** A source of blocks: the next one, or undefined once the file is complete. */
export type NextBlock = () => Promise<Uint8Array | undefined>;

/** The chunks of `stream` regrouped into `BLOCK`-sized blocks (the last one shorter). */
function blocksOf(stream: ReadableStream<Uint8Array>): NextBlock {
  const reader = stream.getReader();
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  let ended = false;
  const take = (size: number): Uint8Array => {
    const block = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const first = held[0];
      const part = Math.min(first.byteLength, size - at);
      block.set(first.subarray(0, part), at);
      at += part;
      if (part === first.byteLength) held.shift();
      else held[0] = first.subarray(part);
    }
    heldBytes -= size;
    return block;
  };
  return async () => {
    while (!ended && heldBytes < BLOCK) {
      const { value, done } = await reader.read();
      if (done) ended = true;
      else if (value.byteLength > 0) {
        held.push(value);
        heldBytes += value.byteLength;
      }
    }
    if (heldBytes === 0) {
      held = [];
      return undefined;
    }
    return take(Math.min(BLOCK, heldBytes));
  };
}

/** `stream` unpacked when it is gzip, as it is otherwise. */
async function unpackedIfGzip(stream: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
  const reader = stream.getReader();
  const head: Uint8Array[] = [];
  let length = 0;
  let ended = false;
  while (length < GZIP_MAGIC.length && !ended) {
    const { value, done } = await reader.read();
    if (done) ended = true;
    else {
      head.push(value);
      length += value.byteLength;
    }
  }
  // The bytes read to look, then the rest, as one stream again.
  const whole = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of head) controller.enqueue(chunk);
      if (ended) controller.close();
    },
    async pull(controller) {
      const { value, done } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  const first = new Uint8Array(GZIP_MAGIC.length);
  let at = 0;
  for (const chunk of head) {
    first.set(chunk.subarray(0, first.length - at), at);
    at += Math.min(chunk.byteLength, first.length - at);
  }
  const gzip = length >= GZIP_MAGIC.length && GZIP_MAGIC.every((byte, i) => first[i] === byte);
  return gzip
    ? whole.pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>)
    : whole;
}

/**
 * The file at `url`, unpacked when it is gzip, as blocks for a writer to pull; the digest of what
 * was pulled is `digest()` once the last block has been taken. A failed request, a cut download or
 * bytes that do not unpack reject the pull with an error that names `what`.
 */
export async function downloadBlocks(
  url: string,
  what: string,
): Promise<{ next: NextBlock; digest(): Promise<string> }> {
  let response: Response;
  try {
    // Read once into the device's own storage (the file pool, which serves every later start): a
    // copy in the browser's HTTP cache would only take its size twice.
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw new Error(`asset not found: ${what}`, { cause: error });
  }
  if (!response.ok || !response.body) throw new Error(`asset not found: ${what} (HTTP ${response.status})`);
  const blocks = blocksOf(await unpackedIfGzip(response.body));
  const digester = new ReadingsDigester();
  return {
    async next() {
      let block: Uint8Array | undefined;
      try {
        block = await blocks();
      } catch (error) {
        throw new Error(`the download of ${what} was cut short or damaged: ${String(error)}`, {
          cause: error,
        });
      }
      if (block) digester.add(block);
      return block;
    },
    digest: () => digester.finish(),
  };
}

/**
 * Runs `source` ahead of its reader, keeping what it gives until asked: a download begun before
 * the pool is ready to take it goes on meanwhile instead of waiting.
 */
export function ahead(source: NextBlock): NextBlock {
  const queue: Uint8Array[] = [];
  let ended = false;
  let failure: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  void (async () => {
    try {
      for (let block = await source(); block; block = await source()) {
        queue.push(block);
        wake?.();
      }
    } catch (error) {
      failure = { error };
    }
    ended = true;
    wake?.();
  })();
  return async () => {
    while (queue.length === 0 && !ended) await new Promise<void>((resolve) => (wake = resolve));
    const block = queue.shift();
    if (block) return block;
    if (failure) throw failure.error;
    return undefined;
  };
}
