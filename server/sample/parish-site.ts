import type { FastifyPluginAsync } from 'fastify';

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title><style>body{font-family:sans-serif;margin:16px}iframe{width:100%;height:240px;border:0}</style>` +
  `</head><body><h1>${title}</h1><p>Sample parish site on its own origin; placeholder text.</p>${body}</body></html>`;

/** The page of this site's Mass, as the sample calendar links to it. */
export const PARISH_MASS_PATH = '/mass/st-george';
export const PARISH_STREAM_TITLE = 'St. George Forane Church — live (sample)';

/**
 * A parish web site as real ones are: on an origin of its own, sending no cross-origin headers,
 * so that a browser will not let the web app read its page (the maker's service reads it instead).
 * Its page embeds its stream with a relative frame.
 */
export const parishSite: FastifyPluginAsync = async (app) => {
  app.get(PARISH_MASS_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'St. George Forane Church (sample)',
          '<iframe src="../stream/st-george" allowfullscreen></iframe>',
        ),
      ),
  );
  app.get('/stream/st-george', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page(PARISH_STREAM_TITLE, '<p>A real page would play the Mass stream here.</p>')),
  );
};
