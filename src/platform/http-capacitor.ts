import { CapacitorHttp } from '@capacitor/core';
import { decodeBody, type HttpPort, type HttpResponse, requestUrl } from './http';
import { shellPlatform } from './shell';

/**
 * GET through the phone's native HTTP stack, which is not bound by the web view's cross-origin
 * rules: the phone's shell only (a browser's is `createFetchHttp()`).
 *
 * The native layer hands bodies back in different shapes: a JSON content-type arrives already
 * parsed (so it is serialised again here; its text was UTF-8 by the native decoder), an Android
 * error answer (status 400 and up) of another type arrives as text, and everything else arrives as
 * base64 because the bytes are asked for, so that the charset of the content-type can be honoured.
 */
export function createCapacitorHttp(): HttpPort {
  return {
    async get(request): Promise<HttpResponse> {
      const answer = await CapacitorHttp.get({
        url: requestUrl(request),
        headers: { ...request.headers },
        responseType: 'arraybuffer',
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers ?? {})) {
        const key = name.toLowerCase();
        headers[key] = key in headers ? `${headers[key]}, ${value}` : String(value);
      }
      const contentType = headers['content-type'];
      const data: unknown = answer.data;
      let body: string;
      if (data === undefined || data === null) body = '';
      else if (typeof data !== 'string') body = JSON.stringify(data);
      else if (isJsonType(contentType) || (shellPlatform() === 'android' && answer.status >= 400))
        body = data;
      else body = decodeBody(fromBase64(data), contentType);
      return { status: answer.status, headers, body };
    },
  };
}

function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && /application\/(vnd\.api\+)?json/i.test(contentType);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
