import type { ServerResponse } from 'node:http';
import { addDays, format } from 'date-fns';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { childEntries, pathSegments, setValueAt, valueAt } from '../../src/cloud/cloud_tree';
import { readFixture, sampleNow } from './fixtures';
import type { SamplePlugin, SamplePluginOptions } from './types';

const PREFIX = '/sample-cloud';

export interface SampleCloudOptions extends SamplePluginOptions {
  /** The tree to serve instead of fixtures/cloud.json (tests). */
  tree?: unknown;
  /** The clock the generated reflections are placed around; default SAMPLE_NOW, else now. */
  now?: () => Date;
  /** Interval of the keep-alive comments on change streams. Default 15 s. */
  heartbeatMs?: number;
}

const ML_MONTHS = [
  'ജനുവരി',
  'ഫെബ്രുവരി',
  'മാർച്ച്',
  'ഏപ്രിൽ',
  'മേയ്',
  'ജൂൺ',
  'ജൂലൈ',
  'ഓഗസ്റ്റ്',
  'സെപ്റ്റംബർ',
  'ഒക്ടോബർ',
  'നവംബർ',
  'ഡിസംബർ',
];

const THEMES = [
  {
    en: 'Walking in the light',
    ml: 'വെളിച്ചത്തിൽ നടക്കുക',
    textEn: 'Jesus calls us to walk as children of the light, leaving the shadows behind.',
    textMl: 'ഇരുട്ടിനെ പിന്നിലാക്കി വെളിച്ചത്തിന്റെ മക്കളായി നടക്കാൻ യേശു നമ്മെ വിളിക്കുന്നു.',
  },
  {
    en: 'The mustard seed',
    ml: 'കടുകുമണി',
    textEn: 'Small beginnings, patiently tended, grow into shelter for many.',
    textMl: 'ക്ഷമയോടെ പരിപാലിക്കുന്ന ചെറിയ തുടക്കങ്ങൾ അനേകർക്കു തണലായി വളരുന്നു.',
  },
  {
    en: 'Bread for the journey',
    ml: 'യാത്രയ്ക്കുള്ള അപ്പം',
    textEn: 'The word of God is bread for each day of the road.',
    textMl: 'ദൈവവചനം വഴിയിലെ ഓരോ ദിവസത്തിനുമുള്ള അപ്പമാണ്.',
  },
  {
    en: 'Peace be with you',
    ml: 'നിങ്ങൾക്കു സമാധാനം',
    textEn: 'The risen Lord brings peace to disciples behind locked doors.',
    textMl: 'അടച്ച വാതിലുകൾക്കു പിന്നിലിരുന്ന ശിഷ്യന്മാർക്ക് ഉത്ഥിതനായ കർത്താവ് സമാധാനം നൽകുന്നു.',
  },
];

const PLACEHOLDER_EN = 'Placeholder text of the sample backend, not a real reflection.';
const PLACEHOLDER_ML = 'ഇതു മാതൃകാ വാചകമാണ്, യഥാർത്ഥ ധ്യാനമല്ല.';

/**
 * Reflections for the days around `today`, keyed "d-M-yyyy" as the reflections screen asks for
 * them (the day after an episode's publication), so the sample feed always has today's.
 */
export function reflectionsAround(today: Date, origin: string): Record<string, unknown> {
  const records: Record<string, unknown> = {};
  for (let offset = -40; offset <= 3; offset++) {
    const day = addDays(today, offset);
    const theme = THEMES[(day.getDate() + day.getMonth()) % THEMES.length];
    const labelEn = format(day, 'MMMM d');
    const labelMl = `${ML_MONTHS[day.getMonth()]} ${day.getDate()}`;
    const picture = `${origin}/sample/thumbnails/reflection-${format(day, 'M-d')}.svg`;
    records[format(day, 'd-M-yyyy')] = {
      title: `${labelEn} - ${theme.en} (sample)`,
      title_ml: `${labelMl} - ${theme.ml}`,
      description: `${theme.textEn} ${PLACEHOLDER_EN}`,
      description_ml: `${theme.textMl} ${PLACEHOLDER_ML}`,
      playback_url: `${origin}/sample/audio/reflection.wav`,
      image_url: picture,
      image_original_url: picture,
    };
  }
  return records;
}

/** fixtures/cloud.json with the backend's address filled in and today's reflections added. */
export function sampleCloudTree(origin: string, today: Date): unknown {
  const tree = readFixture('cloud.json', origin) as Record<string, unknown>;
  const kept = (tree.reflections ?? {}) as Record<string, unknown>;
  // The fixed records win over generated ones of the same day: tests rely on their odd titles.
  tree.reflections = { ...reflectionsAround(today, origin), ...kept };
  return tree;
}

// Characters the database refuses in keys (control characters are checked by code point).
const BAD_KEY = /[.#$[\]/]/;
const hasControl = (text: string) =>
  [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);

/** The node path of a request, or `undefined` when the address names no valid node. */
function nodePath(request: FastifyRequest): string | undefined {
  const pathname = new URL(request.url, 'http://sample.invalid').pathname;
  if (!pathname.startsWith(`${PREFIX}/`) || !pathname.endsWith('.json')) return undefined;
  const encoded = pathname.slice(PREFIX.length + 1, -'.json'.length);
  try {
    const segments = pathSegments(encoded).map((segment) => decodeURIComponent(segment));
    if (segments.some((segment) => segment.length > 768 || BAD_KEY.test(segment) || hasControl(segment)))
      return undefined;
    return segments.join('/');
  } catch {
    return undefined;
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Writes exist for end-to-end tests only: from this machine, and not from a web page (a browser
 * always sends Origin with a PUT or DELETE; the test runner's request client does not).
 */
function writeRefusal(request: FastifyRequest): string | undefined {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return 'writes are accepted from this machine only';
  if (request.headers.origin !== undefined) return 'writes are not accepted from web pages';
  return undefined;
}

interface Watcher {
  path: string;
  last: string;
  raw: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

function childrenEvent(tree: unknown, path: string): string {
  return JSON.stringify(childEntries(valueAt(tree, path)));
}

/**
 * The sample cloud database: the fixture tree under /sample-cloud, read as the app's sample
 * adapter reads it.
 *
 * - `GET /sample-cloud/<path>.json`: the node's value as JSON (`null` when it does not exist).
 * - the same address with `Accept: text/event-stream`: the node's children as Server-Sent
 *   Events, a `children` event with `[key, value]` pairs in key order on connect and after every
 *   change under the node.
 * - `PUT` (JSON body; `null` removes) and `DELETE` on a node address: test-only writes, accepted
 *   from loopback and never from a web page. They change the running backend only, not the file.
 */
const sampleCloudPlugin: SamplePlugin = async (app, options) => {
  const { origin, tree: given, now = sampleNow, heartbeatMs = 15_000 } = options as SampleCloudOptions;
  let tree: unknown = given ?? sampleCloudTree(origin, now());
  const watchers = new Set<Watcher>();

  function notify(): void {
    for (const watcher of watchers) {
      const data = childrenEvent(tree, watcher.path);
      if (data === watcher.last) continue;
      watcher.last = data;
      watcher.raw.write(`event: children\ndata: ${data}\n\n`);
    }
  }

  function stream(request: FastifyRequest, reply: FastifyReply, path: string): void {
    reply.hijack();
    const raw = reply.raw;
    // Hijacked: the headers set by hooks (the backend's CORS answer) are sent by hand.
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    const watcher: Watcher = {
      path,
      last: childrenEvent(tree, path),
      raw,
      heartbeat: setInterval(() => raw.write(': keep-alive\n\n'), heartbeatMs),
    };
    raw.write(`event: children\ndata: ${watcher.last}\n\n`);
    watchers.add(watcher);
    request.raw.on('close', () => {
      clearInterval(watcher.heartbeat);
      watchers.delete(watcher);
    });
  }

  app.addHook('preClose', async () => {
    for (const watcher of watchers) {
      clearInterval(watcher.heartbeat);
      watcher.raw.end();
    }
    watchers.clear();
  });

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('No such node address');

  app.get(`${PREFIX}/*`, async (request, reply) => {
    const path = nodePath(request);
    if (path === undefined) return notFound(reply);
    if ((request.headers.accept ?? '').includes('text/event-stream')) {
      stream(request, reply, path);
      return reply;
    }
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(valueAt(tree, path)));
  });

  const write =
    (value: (request: FastifyRequest) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
      const refusal = writeRefusal(request);
      if (refusal) return reply.code(403).type('text/plain; charset=utf-8').send(refusal);
      const path = nodePath(request);
      if (path === undefined || path === '') return notFound(reply);
      tree = setValueAt(tree, path, value(request) ?? null);
      notify();
      return reply.code(204).send();
    };

  app.put(
    `${PREFIX}/*`,
    write((request) => request.body),
  );
  app.delete(
    `${PREFIX}/*`,
    write(() => null),
  );
};

export default sampleCloudPlugin;
