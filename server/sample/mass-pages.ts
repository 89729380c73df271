/*
 * Serves small HTML pages at two levels: a Mass page, which may embed iframes, and the stream
 * pages those iframes point to. Both levels look the last path segment up in a table and answer
 * 404 in plain text when it has no entry. The names tie the parts together: the sample calendar
 * links to the keys of the first table, and the iframe addresses end in keys of the second, so a
 * renamed key must change in each place.
 */
import type { SamplePlugin } from './types';

/**
 * Both arguments go into the HTML as they stand, so body is markup, and title appears as the
 * document title and as the heading.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title><style>body{font-family:sans-serif;margin:16px}iframe{width:100%;height:240px;border:0}</style>` +
  `</head><body><h1>${title}</h1><p>Sample page of the local backend; placeholder text.</p>${body}</body></html>`;

/** What the linked web pages of the sample Masses hold, one kind of page each. */
function massPages(origin: string): Record<string, string> {
  // The relative address works because the browser replaces the last segment of
  // /sample/mass/relative-frame with stream/st-thomas. The others start with the origin, so they
  // need the one the browser really uses.
  return {
    'relative-frame': page(
      'St. Thomas Church (sample)',
      '<iframe src="stream/st-thomas" allowfullscreen></iframe>',
    ),
    'absolute-frame': page(
      'St. Mary’s Church (sample)',
      `<iframe src="${origin}/sample/mass/stream/st-mary" allowfullscreen></iframe>`,
    ),
    'two-frames': page(
      'Sacred Heart Church (sample)',
      `<iframe src="${origin}/sample/mass/stream/sacred-heart"></iframe><iframe src="${origin}/sample/mass/stream/second-frame"></iframe>`,
    ),
    'no-frame': page('Infant Jesus Church (sample)', '<p>This parish page has no embedded player.</p>'),
    'frame-without-src': page('Parish Chapel (sample)', '<iframe title="player not loaded yet"></iframe>'),
  };
}

const STREAMS: Record<string, string> = {
  'st-thomas': 'St. Thomas Church',
  'st-mary': 'St. Mary’s Church',
  'sacred-heart': 'Sacred Heart Church',
  'second-frame': 'Second frame (should not be the one opened)',
};

/**
 * Sample web pages of online Masses (with a relative frame, an absolute frame, two frames, no
 * frame, a frame without address) and the "stream" pages their frames show.
 */
const massPagesPlugin: SamplePlugin = async (app, { origin }) => {
  // Built once at registration, since the pages depend on nothing but the origin.
  const pages = massPages(origin);
  app.get('/sample/mass/:name', async (request, reply) => {
    const body = pages[(request.params as { name: string }).name];
    if (body === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('No such sample page');
    return reply.type('text/html; charset=utf-8').send(body);
  });

  // The extra segment keeps the two routes apart: a parameter matches a single segment, so
  // /sample/mass/stream/st-mary does not reach the route above.
  app.get('/sample/mass/stream/:name', async (request, reply) => {
    const name = STREAMS[(request.params as { name: string }).name];
    if (name === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('No such sample stream');
    return reply
      .type('text/html; charset=utf-8')
      .send(page(`${name} — live (sample)`, '<p>A real page would play the Mass stream here.</p>'));
  });
};

export default massPagesPlugin;
