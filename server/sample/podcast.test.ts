/*
 * Tests the sample podcast feature through its two routes and the exported helpers behind them.
 * The first suite shares one Fastify instance and injects requests into it, so no port is opened.
 * The last suite listens on a real socket, because a connection dropped mid-body and parts sent
 * over time only show there.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEpisodeTitle } from '../../src/data/episode_title';
import { Episodes } from '../../src/data/episodes';
import { decodeJson } from '../../src/data/json';
import podcastPlugin, { AUDIO_PATH, EPISODES_PATH, makeToneWav, podcastAnswer } from './podcast';

const origin = 'http://localhost:8787';
const app = Fastify();
beforeAll(async () => {
  await app.register(podcastPlugin, { origin });
  await app.ready();
});
afterAll(() => app.close());

describe('sample podcast show', () => {
  it('answers the path the app requests with episodes the app can read, the first published today', async () => {
    // The backend's fixed clock for tests (a local time).
    process.env.SAMPLE_NOW = '2021-03-04T09:00:00';
    const reply = await app.inject({ method: 'GET', url: EPISODES_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const items = Episodes.fromJson(decodeJson(reply.body) as Record<string, unknown>).response?.items ?? [];
    expect(items).toHaveLength(12);
    delete process.env.SAMPLE_NOW;
    const first = items[0]!.published_at!;
    // The timestamp carries no zone, so it must be read as local time. Months count from 1 here,
    // unlike in `Date`. Published on March 4, the episode is titled March 5.
    expect([first.isUtc, first.year, first.month, first.day]).toEqual([false, 2021, 3, 4]);
    expect(items[0]!.title).toMatch(/^March 5 - /);
    for (const episode of items) {
      expect(episode?.playback_url).toBe(`${origin}${AUDIO_PATH}`);
      expect(parseEpisodeTitle(episode!.title!).subtitle).toMatch(/^[A-Z][a-z]+ \d{1,2}$/);
    }
    // The range is the Malayalam Unicode block: at least one description must come through JSON
    // and UTF-8 with its letters intact.
    expect(items.some((e) => /[\u0d00-\u0d7f]/.test(e?.description ?? ''))).toBe(true);
  });

  it('heads each title with the day after publication, one day apart, across a month end', () => {
    // Month 2 is March in `Date`. The second episode goes back a day to February 28, as 2021 is no
    // leap year, and its title moves on to March 1.
    const answer = podcastAnswer(origin, new Date(2021, 2, 1, 9, 0), 8000) as {
      response: { items: { title: string; published_at: string }[] };
    };
    const [first, second] = answer.response.items;
    expect([first.published_at, parseEpisodeTitle(first.title).subtitle]).toEqual([
      '2021-03-01 06:00:00',
      'March 2',
    ]);
    expect([second.published_at, parseEpisodeTitle(second.title).subtitle]).toEqual([
      '2021-02-28 06:00:00',
      'March 1',
    ]);
  });

  it('serves a valid WAV tone, whole or by byte range', async () => {
    const wav = makeToneWav();
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // Offset 40 holds the size of the sample data: 8 s × 8000 samples × 2 bytes = 128000, in a
    // file of 128044 bytes with its 44-byte header.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    const whole = await app.inject({ method: 'GET', url: AUDIO_PATH });
    expect([whole.statusCode, whole.headers['content-type'], whole.rawPayload.length]).toEqual([
      200,
      'audio/wav',
      wav.length,
    ]);
    // An open end means up to the last byte, so this skips the header and gives "bytes
    // 44-128043/128044".
    const part = await app.inject({ method: 'GET', url: AUDIO_PATH, headers: { range: 'bytes=44-' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 44-${wav.length - 1}/${wav.length}`);
    expect(part.rawPayload.equals(wav.subarray(44))).toBe(true);
    // The file's length is the first position past its end, the smallest start that must be
    // refused.
    const beyond = await app.inject({
      method: 'GET',
      url: AUDIO_PATH,
      headers: { range: `bytes=${wav.length}-` },
    });
    expect(beyond.statusCode).toBe(416);
  });
});

describe('downloads for the tests of kept reflections', () => {
  it('a cut one announces the whole file, sends half and drops the connection; a slow one comes in parts', async () => {
    const server = Fastify();
    await server.register(podcastPlugin, { origin });
    // Port 0 lets the system pick a free port, so the test can't clash with a running server.
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const answer = await fetch(`${address}${AUDIO_PATH}?cut=1`);
      expect([answer.status, Number(answer.headers.get('content-length'))]).toEqual([
        200,
        makeToneWav().length,
      ]);
      // The headers arrive before the cut, so `fetch` itself succeeds; only reading the body
      // fails, after at most 64022 of the 128044 bytes.
      await expect(answer.arrayBuffer()).rejects.toThrow();
      const slow = await fetch(`${address}${AUDIO_PATH}?slow=1`);
      const reader = slow.body!.getReader();
      const parts: number[] = [];
      // The server writes seven parts of 16006 bytes and a last one of 16002. The network may
      // merge or split them, so only "more than one" and the total are checked.
      for (let r = await reader.read(); !r.done; r = await reader.read()) parts.push(r.value.byteLength);
      expect(parts.length).toBeGreaterThan(1);
      expect(parts.reduce((a, b) => a + b, 0)).toBe(makeToneWav().length);
    } finally {
      await server.close();
    }
  });
});
