/*
 * Runs the sample cloud adapter over real local HTTP, from single reads to change streams that
 * fail, drop and recover. The first group shares one backend, whose `pod` node is written anew
 * before each test. The reconnect tests start servers of their own and drive the pauses with
 * manual timers, so that they can assert exact delays without waiting for them. The last group
 * feeds hand-cut chunks straight to `readEvents`, without a server.
 */
import { createServer, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer as createTcpServer } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import sampleCloud, { type SampleCloudOptions } from '../../server/sample/cloud';
import { PodStore } from '../blocs/pod_store';
import { withOfflineCache } from '../cloud/offline_cache';
import { recordChildEvents } from '../test/child_events';
import { fakeConnectivity } from '../test/fake_connectivity';
import { manualTimers } from '../test/manual_timers';
import { createSampleCloudSource, readEvents } from './clouddb-sample';
import { createMemoryCloudCacheStore } from './clouddb-store';

const TREE = {
  pod: {
    '3-24': { id: 324, name: 'Rosary' },
    '3-25': { id: 325, name: 'Icon' },
  },
  reflections: { '5-3-2021': { title: 'March 5 - Light' } },
};

let app: FastifyInstance;
let base: string;

/**
 * Changes the tree over plain HTTP, past the adapter, so a listener can learn of the change only
 * through its stream.
 */
async function write(method: 'PUT' | 'DELETE', path: string, value?: unknown): Promise<number> {
  const response = await fetch(`${base}/${path}.json`, {
    method,
    headers: value === undefined ? {} : { 'content-type': 'application/json' },
    body: value === undefined ? undefined : JSON.stringify(value),
  });
  return response.status;
}

beforeAll(async () => {
  app = Fastify();
  const options: SampleCloudOptions = { origin: 'http://localhost:0', tree: TREE, heartbeatMs: 60_000 };
  await app.register(sampleCloud, options);
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}/sample-cloud`;
});

afterAll(async () => {
  await app.close();
});

// Puts `pod` back to its two children, because tests rename, add and delete there. `reflections`
// is only read and needs no reset.
beforeEach(async () => {
  await write('PUT', 'pod', TREE.pod);
});

describe('the sample cloud adapter against the sample backend', () => {
  it('reads a node once, and a missing one as absent', async () => {
    const db = createSampleCloudSource(base);
    const reflection = await db.ref('reflections').child('5-3-2021').once();
    expect(reflection.key).toBe('5-3-2021');
    expect(reflection.val()).toEqual({ title: 'March 5 - Light' });
    const missing = await db.ref('reflections/6-3-2021').once();
    expect(missing.exists()).toBe(false);
  });

  it('rejects a read the backend cannot answer', async () => {
    const db = createSampleCloudSource('http://127.0.0.1:9/sample-cloud');
    await expect(db.ref('pod').once()).rejects.toThrow();
  });

  it('delivers the existing children, then a child changed, added and removed while the screen is open', async () => {
    const db = createSampleCloudSource(base, { log: () => {} });
    const { events, stop } = recordChildEvents(db.ref('pod'));
    // The first two events must be in before anything is written. A write that got ahead of the
    // opening `children` event would be part of it, and 3-25 would arrive as `added` with its new
    // name instead of as `changed`.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual(['added 3-24 {"id":324,"name":"Rosary"}', 'added 3-25 {"id":325,"name":"Icon"}']);

    // The write goes to a field below the child, yet the listener on `pod` gets the whole child
    // 3-25 again, since the stream carries complete children.
    expect(await write('PUT', 'pod/3-25/name', 'Icon, new edition')).toBe(204);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(await write('PUT', 'pod/3-26', { id: 326, name: 'Bible' })).toBe(204);
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(await write('DELETE', 'pod/3-24')).toBe(204);
    await vi.waitFor(() => expect(events).toHaveLength(5));
    expect(events.slice(2)).toEqual([
      'changed 3-25 {"id":325,"name":"Icon, new edition"}',
      'added 3-26 {"id":326,"name":"Bible"}',
      'removed 3-24',
    ]);
    stop();
  });

  it('closes the change stream when the last listener leaves', async () => {
    const seen: string[] = [];
    const db = createSampleCloudSource(base, { log: () => {} });
    const stop = db.ref('pod').onChildAdded((c) => seen.push(c.key ?? ''));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // This was the only listener on `pod`, so its leaving makes the adapter abort the stream. The
    // write that follows must not reach `seen`.
    stop();
    await write('PUT', 'pod/12-25', { id: 1225 });
    // A new follower sees the new child at once; the old one never does.
    const again: string[] = [];
    const stopAgain = db.ref('pod').onChildAdded((c) => again.push(c.key ?? ''));
    await vi.waitFor(() => expect(again).toContain('12-25'));
    stopAgain();
    expect(seen).toEqual(['3-24', '3-25']);
  });
});

/** A port nothing listens on (yet): connections to it are refused. */
async function freePort(): Promise<number> {
  // Binds to port 0 to learn a free number, then closes the probe, so that the test can have
  // connections refused first and start a backend on the same port later.
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('a change stream that cannot be opened or drops', () => {
  // Each case pairs the end of the test's title with what sets off the next try: the pause running
  // out, or the device coming back online while the pause is still pending.
  it.each<
    [
      string,
      (t: { timers: ReturnType<typeof manualTimers>; online: ReturnType<typeof fakeConnectivity> }) => void,
    ]
  >([
    ['after its pause', ({ timers }) => timers.fire()],
    ['at once when the device is back online', ({ online }) => online.comeOnline()],
  ])(
    'brings the records to an open product-of-the-day screen once the backend answers, %s',
    async (_case, retry) => {
      const port = await freePort();
      const timers = manualTimers();
      const online = fakeConnectivity();
      const db = withOfflineCache(
        createSampleCloudSource(`http://127.0.0.1:${port}/sample-cloud`, {
          // With `random` fixed at 0 the pauses are exact, 2000 and then 4000, and can be compared
          // as plain numbers.
          log: () => {},
          retry: { timers, online, random: () => 0 },
        }),
        createMemoryCloudCacheStore(),
        { log: () => {} },
      );
      // As after the start-up: the device copy is on (and empty).
      db.setPersistenceEnabled(true);
      const screen = new PodStore(db.ref('pod'), () => {});
      screen.initPOD();
      // A pending pause is the sign that a try has failed. The first refusal asks for 2000; firing
      // that timer starts the second try, whose refusal asks for 4000.
      await vi.waitFor(() => expect(timers.pending()).toEqual([2000]));
      timers.fire();
      await vi.waitFor(() => expect(timers.pending()).toEqual([4000]));
      // Two failed tries must leave the screen loading, not show it as a day without records.
      expect(screen.isLoading).toBe(true);

      const backend = Fastify();
      const served: SampleCloudOptions = { origin: 'http://localhost:0', tree: TREE, heartbeatMs: 60_000 };
      await backend.register(sampleCloud, served);
      await backend.listen({ host: '127.0.0.1', port });
      try {
        retry({ timers, online });
        await vi.waitFor(() => expect(screen.records.map((record) => record.key)).toEqual(['3-24', '3-25']));
        expect(screen.isLoading).toBe(false);
        // No timer may be left after the stream opens. In the online case this means that the
        // pending pause of 4000 is dropped, although it never fired.
        expect(timers.pending()).toEqual([]);
        expect(timers.asked).toEqual([2000, 4000]);
      } finally {
        screen.dispose();
        await backend.close();
      }
    },
  );

  it('opens a dropped stream again at once, and after a failure starts the pauses over', async () => {
    // `refuse` destroys the socket before any answer, `drop` sends one event and ends the
    // response, and `serve` keeps the response open. The handler itself goes from `drop` back to
    // `refuse`, so the adapter's immediate new try is sure to fail.
    let mode: 'refuse' | 'drop' | 'serve' = 'refuse';
    let children: [string, unknown][] = [['3-24', { id: 324 }]];
    const open = new Set<ServerResponse>();
    const server = createServer((request, response) => {
      if (mode === 'refuse') {
        request.socket.destroy();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(`event: children\ndata: ${JSON.stringify(children)}\n\n`);
      if (mode === 'drop') {
        // The backend goes away right after it answered.
        mode = 'refuse';
        response.end();
      } else open.add(response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const timers = manualTimers();
    const db = createSampleCloudSource(`http://127.0.0.1:${port}/sample-cloud`, {
      log: () => {},
      retry: { timers, random: () => 0 },
    });
    const { events, stop } = recordChildEvents(db.ref('pod'));
    try {
      await vi.waitFor(() => expect(timers.pending()).toEqual([2000]));
      timers.fire();
      await vi.waitFor(() => expect(timers.pending()).toEqual([4000]));
      mode = 'drop';
      // The third try hears its first event, which counts as open and ends that round of retries.
      // The drop then starts a new round, whose pauses begin at 2000 instead of going on from
      // 4000.
      timers.fire();
      // Opened, dropped, tried again at once and refused: the pause is the first one again.
      await vi.waitFor(() => expect(timers.pending()).toEqual([2000]));
      expect(events).toEqual(['added 3-24 {"id":324}']);

      mode = 'serve';
      // While the stream was down, 3-24 was replaced by 3-25. The hub outlives the connection and
      // compares the new list with the last one it had, which gives one `removed` and one `added`.
      children = [['3-25', { id: 325 }]];
      timers.fire();
      await vi.waitFor(() => expect(events).toHaveLength(3));
      expect(events.slice(1)).toEqual(['removed 3-24', 'added 3-25 {"id":325}']);
      expect(timers.asked).toEqual([2000, 4000, 2000]);
      expect(timers.pending()).toEqual([]);
    } finally {
      stop();
      // `server.close` calls back only once its connections have ended, so responses still held
      // open are ended first.
      for (const response of open) response.end();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('reading Server-Sent Events', () => {
  function body(chunks: string[]): ReadableStream<Uint8Array> {
    const encoder = new TextEncoder();
    return new ReadableStream({
      start(controller) {
        // Each string is enqueued as a chunk of its own, so the reader meets the breaks exactly
        // where a case puts them.
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    });
  }

  // In the second case the first chunk ends in CR and the next starts with LF; only the joined
  // buffer shows the blank line that ends the event. The third case also leaves out the space
  // after `data:`, which is optional. In the last, the two data lines are joined with a line feed
  // into `[`, `1]`, which still parses as `[1]`.
  it.each([
    ['LF line ends', ['event: children\ndata: [1]\n\n']],
    ['CR LF split across chunks', ['event: children\r\ndata: [1]\r', '\n\r\n']],
    ['an event split mid-line, after a comment', [': keep-alive\n\nevent: chil', 'dren\ndata:[1]\n\n']],
    ['data over two lines', ['event: children\ndata: [\ndata: 1]\n\n']],
  ])('finds each complete event with %s', async (_case, chunks) => {
    const seen: [string, string][] = [];
    await readEvents(body(chunks), new AbortController().signal, (event, data) => seen.push([event, data]));
    // Exactly one event also means that the keep-alive comment, a block without data, was not
    // reported.
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe('children');
    expect(JSON.parse(seen[0][1])).toEqual([1]);
  });
});
