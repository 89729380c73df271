import type { OutgoingHttpHeaders } from 'node:http';
import { addDays, format, startOfDay } from 'date-fns';
import { readFixture, sampleNow } from './fixtures';
import type { SamplePlugin } from './types';

/** The show the app asks for, under the path prefix of the sample SPREAKER_URL. */
export const EPISODES_PATH = '/spreaker/v2/shows/3075404/episodes';
export const AUDIO_PATH = '/sample/audio/reflection.wav';

const SAMPLE_RATE = 8000;
const SECONDS = 8;

/**
 * A short mono tone (a gentle chord that fades in and out), made in code so that the repository
 * holds no binary audio. 16-bit PCM at 8 kHz: about 128 KB.
 */
export function makeToneWav(seconds = SECONDS, sampleRate = SAMPLE_RATE): Buffer {
  const samples = seconds * sampleRate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  const fade = sampleRate / 4;
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    const chord = Math.sin(2 * Math.PI * 440 * t) + 0.5 * Math.sin(2 * Math.PI * 554.37 * t);
    wav.writeInt16LE(Math.round(envelope * 0.3 * 32767 * (chord / 1.5)), 44 + i * 2);
  }
  return wav;
}

type Fixture = Record<string, unknown>;

// A mark in the fixture's titles, filled per request.
const DAY_MARK = ['$', '{DAY_LABEL}'].join('');

/**
 * The show's episodes, newest first: the first published this morning (server's local day), then
 * one a day before it. A reflection belongs to the day after its publication, so each title is
 * headed by that day ("March 5 - …").
 */
export function podcastAnswer(origin: string, now: Date, durationMs: number): Fixture {
  const episodes = readFixture('podcast-episodes.json', origin) as Fixture[];
  const today = startOfDay(now);
  const items = episodes.map((episode, index) => {
    const published = addDays(today, -index);
    published.setHours(6);
    return {
      ...episode,
      title: String(episode.title).replace(DAY_MARK, format(addDays(published, 1), 'MMMM d')),
      // The service writes local wall-clock time without a zone.
      published_at: format(published, 'yyyy-MM-dd HH:mm:ss'),
      duration: durationMs,
    };
  });
  const lastId = (items.at(-1) as Fixture | undefined)?.episode_id;
  return {
    response: {
      items,
      next_url: `${origin}${EPISODES_PATH}?filter=listenable&last_id=${lastId}&limit=${items.length}`,
    },
  };
}

/** Podcast service stand-in: the show's episode list and the audio its episodes play. */
const podcastPlugin: SamplePlugin = async (app, { origin }) => {
  const wav = makeToneWav();
  const durationMs = SECONDS * 1000;

  app.get(EPISODES_PATH, async (_request, reply) => {
    return reply.type('application/json; charset=utf-8').send(podcastAnswer(origin, sampleNow(), durationMs));
  });

  // Media elements seek with range requests, so single ranges are answered. For the downloads'
  // tests: "?cut=1" promises the whole file, sends half of it and drops the connection (a download
  // interrupted mid-file); "?slow=1" sends it in eight parts a quarter of a second apart.
  app.get<{ Querystring: { cut?: string; slow?: string } }>(AUDIO_PATH, async (request, reply) => {
    if (request.query.cut === '1' || request.query.slow === '1') {
      const headers: OutgoingHttpHeaders = {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'audio/wav',
        'content-length': wav.length,
      };
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, headers);
      if (request.query.cut === '1') {
        raw.write(wav.subarray(0, wav.length >> 1), () => raw.destroy());
        return;
      }
      const part = Math.ceil(wav.length / 8);
      let sent = 0;
      const next = () => {
        if (raw.destroyed) return;
        const end = Math.min(wav.length, sent + part);
        raw.write(wav.subarray(sent, end));
        sent = end;
        if (sent < wav.length) setTimeout(next, 250);
        else raw.end();
      };
      next();
      return;
    }
    reply.type('audio/wav').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600');
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(wav);
    let start: number;
    let end: number;
    if (range[1] === '') {
      start = Math.max(0, wav.length - Number(range[2]));
      end = wav.length - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? wav.length - 1 : Math.min(Number(range[2]), wav.length - 1);
    }
    if (start >= wav.length || start > end) {
      return reply.code(416).header('content-range', `bytes */${wav.length}`).send();
    }
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${wav.length}`)
      .send(wav.subarray(start, end + 1));
  });
};

export default podcastPlugin;
