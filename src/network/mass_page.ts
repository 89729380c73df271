import { isJsonObject } from '../data/json_read';
import type { HttpPort } from '../platform/http';
import { errorMessage } from '../utils/error_message';
import { baseAddress } from './network';

/** The web page of an online Mass: its text, and the address it was read from (after redirects). */
export interface MassPage {
  html: string;
  address: string;
}

/** Reads the web page at an address; fails with "Failed" when it answers with another status than 200. */
export type MassPageReader = (address: string) => Promise<MassPage>;

/**
 * Fetches a Mass's web page. The body comes decoded by the charset the answer declares; any
 * status but 200 fails with "Failed", and a transport failure with its own error.
 */
export async function fetchHTML(http: HttpPort, address: string): Promise<string> {
  const answer = await http.get({ url: address });
  if (answer.status !== 200) throw new Error('Failed');
  return answer.body;
}

/** The page itself, as the phone's native HTTP reads any site. */
export function directMassPages(http: HttpPort): MassPageReader {
  return async (address) => ({ html: await fetchHTML(http, address), address });
}

/**
 * The page read by the maker's service (`host`), which fetches only the pages today's Masses
 * link to. Any status but 200, or an answer that is not the page, fails with "Failed".
 */
export function serviceMassPages(http: HttpPort, host: string): MassPageReader {
  const route = `${baseAddress(host)}/dailyreflections/masspage.php`;
  return async (address) => {
    const answer = await http.get({ url: route, query: { url: address } });
    if (answer.status !== 200) throw new Error('Failed');
    let page: unknown;
    try {
      page = JSON.parse(answer.body);
    } catch {
      throw new Error('Failed');
    }
    if (!isJsonObject(page) || typeof page.html !== 'string' || typeof page.url !== 'string') {
      throw new Error('Failed');
    }
    return { html: page.html, address: page.url };
  };
}

/**
 * In a browser: the page itself when its site lets the app read it, else through the maker's
 * service. A parish site sends no cross-origin headers, so the browser refuses the app its answer
 * (a transport failure); a page that answered with an error status is not asked for again.
 */
export function webMassPages(
  http: HttpPort,
  host: string,
  log: (line: string) => void = (line) => console.log(line),
): MassPageReader {
  const direct = directMassPages(http);
  const viaService = serviceMassPages(http, host);
  return async (address) => {
    try {
      return await direct(address);
    } catch (error) {
      if (error instanceof Error && error.message === 'Failed') throw error;
      log(`Reading ${address} through the service: ${errorMessage(error)}`);
      return viaService(address);
    }
  };
}
