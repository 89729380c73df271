import { decodeBody, type HttpPort, type HttpResponse, requestUrl } from './http';

/**
 * GET through the standard `fetch`: in the browser (subject to the service's cross-origin headers)
 * and in Node for tests and tools. `fetchImpl` lets a test or a worker hand in its own.
 */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpPort {
  return {
    async get(request): Promise<HttpResponse> {
      const answer = await fetchImpl(requestUrl(request), {
        method: 'GET',
        headers: { ...request.headers },
        redirect: 'follow',
      });
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return { status: answer.status, headers, body: decodeBody(bytes, headers['content-type']) };
    },
  };
}
