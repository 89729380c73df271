import type { FastifyPluginAsync } from 'fastify';
import { AnswerCache, cacheLimits, sendCached } from './cache';
import { badRequest, ServiceError, UpstreamRefusal } from './errors';
import { readQuery } from './params';
import type { Settings } from './settings';
import type { SharedState } from './shared-state';
import { callUpstream, upstreamLimits } from './upstream';

/** How long a link of a calendar answer may be fetched after the calendar last named it. */
export const MASS_LINK_LIFETIME_MS = 12 * 3600 * 1000;
/** Redirects followed, each on a host the calendar named. */
const MAX_REDIRECTS = 5;
/** What a Mass page may be: a web page, or text. */
const PAGE_TYPES = /^(text\/html|application\/xhtml\+xml|text\/plain)\b/i;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeHtml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The page an address names, as it is fetched and kept: absolute, without fragment; undefined unless http(s). */
export function pageAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password)
      return undefined;
    url.hash = '';
    return url;
  } catch {
    return undefined;
  }
}

/** The http(s) addresses the links of an event description lead to, as the app would follow them. */
export function linksOf(description: string): URL[] {
  const links: URL[] = [];
  const href = /<a\b[^>]*?\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
  for (const match of description.matchAll(href)) {
    const url = pageAddress(unescapeHtml((match[1] ?? match[2] ?? match[3]).trim()));
    if (url) links.push(url);
  }
  return links;
}

const linkKey = (url: URL) => `mass-link:${url.href}`;
const hostKey = (host: string) => `mass-host:${host.toLowerCase()}`;

/**
 * Notes the pages the events of a calendar answer link to, and their hosts, for the Mass page
 * route: it fetches those and no others.
 */
export async function noteMassLinks(state: SharedState, events: unknown[], now: number): Promise<void> {
  const keys = new Set<string>();
  for (const event of events) {
    const description = (event as { description?: unknown } | null)?.description;
    if (typeof description !== 'string') continue;
    for (const url of linksOf(description)) {
      keys.add(linkKey(url));
      keys.add(hostKey(url.host));
    }
  }
  if (keys.size > 0) await state.remember([...keys], now + MASS_LINK_LIFETIME_MS, now);
}

export interface MassPageOptions {
  settings: Settings;
  now: () => number;
  state: SharedState;
}

/**
 * The web page of an online Mass, for the web app: a browser may not read a parish site that
 * sends no cross-origin headers, while the phone's native HTTP may. Only the pages that a
 * calendar answer of this service linked to in the last hours are fetched, redirects only onto
 * hosts such links named, within the upstream time-out and body cap: the service is no proxy
 * for anything else. The answer is JSON, never the page itself, so that nothing of it runs on
 * the service's origin.
 */
export const massPageRoutes: FastifyPluginAsync<MassPageOptions> = async (app, { settings, now, state }) => {
  const cache = new AnswerCache({
    route: 'masspage',
    service: 'The Mass page',
    state,
    now,
    ttlMs: settings.massesCacheTtlMs,
    ...cacheLimits(settings),
  });

  const fetchPage = async (start: URL, signal: AbortSignal): Promise<string> => {
    let url = start;
    for (let hop = 0; ; hop++) {
      const answer = await callUpstream(
        'The Mass page',
        url.href,
        {
          redirect: 'manual',
          headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1', 'user-agent': 'Lumora' },
        },
        upstreamLimits(settings),
        signal,
      );
      if (answer.status >= 300 && answer.status < 400 && answer.headers.has('location')) {
        const next = pageAddress(new URL(answer.headers.get('location') ?? '', url).href);
        if (hop >= MAX_REDIRECTS || !next || !(await state.recalls(hostKey(next.host), now()))) {
          throw new ServiceError(502, 'The Mass page led off its site');
        }
        url = next;
        continue;
      }
      if (answer.status !== 200) {
        // The page is not there (or not for us): asking again soon would get the same.
        if (answer.status >= 400 && answer.status < 500) {
          throw new UpstreamRefusal(502, 'The Mass page answered with an error');
        }
        throw new ServiceError(502, 'The Mass page answered with an error');
      }
      const type = answer.headers.get('content-type');
      if (type && !PAGE_TYPES.test(type)) throw new ServiceError(502, 'The Mass page is not a web page');
      return JSON.stringify({ url: url.href, html: answer.body });
    }
  };

  app.get('/dailyreflections/masspage.php', async (request, reply) => {
    const { url: given } = readQuery(request.query, ['url']);
    const url = pageAddress(given);
    if (!url) throw badRequest('url must be an http or https address');
    if (!(await state.recalls(linkKey(url), now()))) {
      throw new ServiceError(403, "Only the pages that today's Masses link to are fetched");
    }
    reply.header('x-content-type-options', 'nosniff');
    return sendCached(reply, cache, url.href, (signal) => fetchPage(url, signal));
  });
};
