/*
 * Checks the sample cloud from the generated tree up to the HTTP routes and the change stream. The
 * tree tests share one tree built for a fixed day and only read it. Route and stream tests each
 * build their own app around a tiny tree, because a write replaces the tree that app holds in
 * memory. Requests go through inject without a socket, except in the stream test, which needs a
 * real connection that stays open.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { jsonSnapshot } from '../../src/cloud/cloud_database';
import { POD } from '../../src/data/pod';
import sampleCloud, { type SampleCloudOptions, sampleCloudTree } from './cloud';

const ORIGIN = 'http://localhost:8787';

/**
 * Options are spread last, so a test can replace even the origin; passing a tree bypasses both the
 * fixture file and the clock.
 */
async function backend(options: Partial<SampleCloudOptions> = {}) {
  const app = Fastify();
  await app.register(sampleCloud, { origin: ORIGIN, ...options });
  return app;
}

describe('the sample cloud tree', () => {
  // Months count from zero, so 6 is July. The date is built in local time, as date-fns formats it,
  // so the keys are the same in every time zone.
  const today = new Date(2026, 6, 9, 8, 30);
  const tree = sampleCloudTree(ORIGIN, today) as {
    pod: Record<string, Record<string, unknown>>;
    reflections: Record<string, Record<string, unknown>>;
  };

  it('has today’s reflection and the days around it, beside the fixed ones', () => {
    // Keys carry no zero padding. Generated days run from 40 before to 3 after, here 30 May to 12
    // July 2026, so the two March keys can come only from the fixture.
    for (const key of ['9-7-2026', '8-7-2026', '10-7-2026', '5-3-2021', '25-3-2026']) {
      expect(tree.reflections[key], key).toBeDefined();
    }
    const todays = tree.reflections['9-7-2026'];
    expect(todays.playback_url).toBe(`${ORIGIN}/sample/audio/reflection.wav`);
    expect(todays.title).toMatch(/^July 9 - /);
    expect(todays.title_ml).toMatch(/^ജൂലൈ 9 - /);
    for (const member of ['description', 'description_ml', 'image_url', 'image_original_url']) {
      expect(typeof todays[member], member).toBe('string');
    }
  });

  it('fills in the backend address everywhere', () => {
    expect(JSON.stringify(tree)).not.toContain('SAMPLE_ORIGIN');
    expect(tree.pod['3-25'].via_logo).toBe(`${ORIGIN}/sample/thumbnails/via-sample-store.svg`);
  });

  it('has records the app reads, one it must skip, and one with hostile HTML', () => {
    const readable = Object.entries(tree.pod).filter(([key, value]) => {
      try {
        POD.fromDataSnapshot(jsonSnapshot(key, value));
        return true;
      } catch {
        return false;
      }
    });
    expect(readable.map(([key]) => key)).toEqual(expect.arrayContaining(['3-24', '3-25', '3-26', '6-6']));
    // Exactly one record may make the parser throw; adding another unreadable one to the fixture
    // fails here.
    expect(Object.keys(tree.pod).length - readable.length).toBe(1);
    // The markup must survive in the fixture unsanitised, so the app has something hostile to
    // handle.
    const hostile = JSON.stringify(tree.pod['6-6']);
    for (const trap of ['<script>', 'onerror=', 'javascript:', '<iframe', '<form'])
      expect(hostile).toContain(trap);
  });
});

describe('the sample cloud routes', () => {
  it('answers a node, a child and a missing node as JSON', async () => {
    const app = await backend({ tree: { pod: { '3-25': { id: 325 } } } });
    const node = await app.inject({ url: '/sample-cloud/pod.json' });
    expect(node.statusCode).toBe(200);
    expect(node.json()).toEqual({ '3-25': { id: 325 } });
    expect((await app.inject({ url: '/sample-cloud/pod/3-25/id.json' })).json()).toBe(325);
    expect((await app.inject({ url: '/sample-cloud/pod/4-1.json' })).body).toBe('null');
    // An empty path before .json names the root, which can be read but not written.
    expect((await app.inject({ url: '/sample-cloud/.json' })).json()).toEqual({
      pod: { '3-25': { id: 325 } },
    });
  });

  // In order: no .json suffix, an encoded slash inside one key, a dot in a key, a truncated UTF-8
  // escape, and a control character.
  it.each([
    '/sample-cloud/pod',
    '/sample-cloud/pod%2F3-25.json',
    '/sample-cloud/pod/a.b.json',
    '/sample-cloud/pod/%E0%A4.json',
    '/sample-cloud/pod/%01.json',
  ])('refuses the address %s', async (url) => {
    const app = await backend({ tree: {} });
    // Fastify's router refuses a broken escape itself (400); the plugin refuses the rest (404).
    expect([400, 404]).toContain((await app.inject({ url })).statusCode);
  });

  it('changes, adds and removes children for requests from this machine', async () => {
    const app = await backend({ tree: { pod: { a: { id: 1 }, b: { id: 2 } } } });
    // Inject reports a loopback address and sends no Origin, so these writes pass the check.
    const put = (url: string, value: unknown) =>
      app.inject({
        method: 'PUT',
        url,
        payload: JSON.stringify(value),
        headers: { 'content-type': 'application/json' },
      });
    expect((await put('/sample-cloud/pod/a/id.json', 10)).statusCode).toBe(204);
    expect((await put('/sample-cloud/pod/c.json', { id: 3 })).statusCode).toBe(204);
    expect((await app.inject({ method: 'DELETE', url: '/sample-cloud/pod/b.json' })).statusCode).toBe(204);
    expect((await app.inject({ url: '/sample-cloud/pod.json' })).json()).toEqual({
      a: { id: 10 },
      c: { id: 3 },
    });
  });

  // The second case keeps the loopback address, so Origin alone must cause the refusal.
  it.each([
    ['from another machine', { remoteAddress: '192.168.1.20' }],
    ['from a web page', { headers: { origin: 'http://localhost:4173' } }],
  ])('refuses writes %s', async (_case, from) => {
    const app = await backend({ tree: { pod: { a: { id: 1 } } } });
    const answer = await app.inject({ method: 'DELETE', url: '/sample-cloud/pod/a.json', ...from });
    expect(answer.statusCode).toBe(403);
    expect((await app.inject({ url: '/sample-cloud/pod.json' })).json()).toEqual({ a: { id: 1 } });
  });
});

describe('the change stream', () => {
  it('sends the children on connect and ends with the backend, so the backend can stop', async () => {
    // The keys are given out of order to prove sorting, and the long heartbeat keeps keep-alive
    // comments out of the reads.
    const app = await backend({ tree: { pod: { b: 2, a: 1 } }, heartbeatMs: 60_000 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const response = await fetch(`http://127.0.0.1:${port}/sample-cloud/pod.json`, {
      headers: { accept: 'text/event-stream' },
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toBe('event: children\ndata: [["a",1],["b",2]]\n\n');
    // Closing must end the open stream itself, which the second read sees as done.
    await app.close();
    expect((await reader.read()).done).toBe(true);
  });
});
