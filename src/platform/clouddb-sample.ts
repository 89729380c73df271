import { type ChildrenHub, ChildrenHubs } from '../cloud/children_hub';
import { type CloudRef, type CloudSource, jsonSnapshot, refOver } from '../cloud/cloud_database';
import { keyOfPath, pathSegments } from '../cloud/cloud_tree';
import { type RetryOptions, retryUntilDone, type StopRetrying } from '../network/retry';

export interface SampleCloudOptions {
  fetch?: typeof fetch;
  /**
   * How a change stream that could not be opened, or that dropped, is opened again: after a
   * growing pause, or at once when the device comes back online (the defaults of `retryUntilDone`).
   */
  retry?: RetryOptions;
  log?: (line: string) => void;
}

/**
 * The sample backend's cloud tree (builds without Firebase options). `GET <base>/<path>.json`
 * answers a node's value; the same address asked for `text/event-stream` streams the node's
 * children: a `children` event with every child as `[key, value]` pairs, on connect and after
 * every change. The hub turns each of them into added/changed/removed notifications, so a stream
 * that reconnects after the backend restarted catches up without repeats.
 */
export function createSampleCloudSource(baseUrl: string, options: SampleCloudOptions = {}): CloudSource {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const log = options.log ?? console.log;
  const base = baseUrl.replace(/\/+$/, '');
  const streams = new Map<ChildrenHub, AbortController>();

  const address = (path: string) => `${base}/${pathSegments(path).map(encodeURIComponent).join('/')}.json`;

  const hubs = new ChildrenHubs(
    (path, hub) => {
      const abort = new AbortController();
      streams.set(hub, abort);
      follow(address(path), abort.signal, (value) => hub.replaceAll(value), doFetch, options.retry, log);
    },
    (_path, hub) => {
      streams.get(hub)?.abort();
      streams.delete(hub);
    },
    log,
  );

  const ref = (path: string): CloudRef =>
    refOver(
      path,
      async (normal) => {
        const response = await doFetch(address(normal), { headers: { accept: 'application/json' } });
        if (!response.ok) throw new Error(`sample cloud answered ${response.status} for ${normal}`);
        return jsonSnapshot(keyOfPath(normal), (await response.json()) as unknown);
      },
      (normal, event, listener) => hubs.listen(normal, event, listener),
    );

  return { ref };
}

/**
 * Follows one node's change stream until `signal` aborts. A stream counts as open once its first
 * event has come (the backend sends the children at once): until then each failure is retried
 * with a growing pause, and a stream that drops later starts over with a fresh try.
 */
function follow(
  url: string,
  signal: AbortSignal,
  onChildren: (value: Record<string, unknown>) => void,
  doFetch: typeof fetch,
  retry: RetryOptions | undefined,
  log: (line: string) => void,
): void {
  let stopRetrying: StopRetrying = () => {};
  const open = () =>
    new Promise<boolean>((resolve) => {
      let heard = false;
      const read = async () => {
        const response = await doFetch(url, { headers: { accept: 'text/event-stream' }, signal });
        if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
        await readEvents(response.body, signal, (event, data) => {
          const children = event === 'children' ? childrenOf(data) : undefined;
          if (!children) return;
          onChildren(children);
          if (!heard) {
            heard = true;
            resolve(true);
          }
        });
        throw new Error('the stream ended');
      };
      read().catch((error: unknown) => {
        if (signal.aborted) return resolve(false);
        log(`sample cloud stream ${url} dropped: ${String(error)}`);
        if (heard) connect();
        else resolve(false);
      });
    });
  const connect = () => {
    stopRetrying = retryUntilDone(open, retry);
  };
  signal.addEventListener('abort', () => stopRetrying(), { once: true });
  connect();
}

/**
 * The `[key, value]` pairs of a `children` event as a node value; `undefined` when it holds no
 * list. A broken event is passed over rather than dropping the stream: reconnecting would only
 * fetch the same event again.
 */
function childrenOf(data: string): Record<string, unknown> | undefined {
  let pairs: unknown;
  try {
    pairs = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!Array.isArray(pairs)) return undefined;
  const value: Record<string, unknown> = {};
  for (const pair of pairs) {
    if (Array.isArray(pair) && typeof pair[0] === 'string') value[pair[0]] = pair[1];
  }
  return value;
}

/** Server-Sent Events from a response body: each complete event as its name and data. */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const cancel = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', cancel);
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // A CR LF split across two chunks joins up here, before the event boundaries are looked for.
      buffer = (buffer + decoder.decode(value, { stream: true })).replace(/\r\n/g, '\n');
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') event = text;
          else if (field === 'data') data.push(text);
        }
        if (data.length > 0) onEvent(event, data.join('\n'));
        end = buffer.indexOf('\n\n');
      }
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}
