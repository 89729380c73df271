import { ServiceError } from './errors';

export interface UpstreamAnswer {
  status: number;
  body: string;
}

export interface UpstreamLimits {
  /** For the whole exchange, body included. */
  timeoutMs: number;
  /** The longest body read; the rest is not downloaded. */
  maxBodyBytes: number;
}

/** The limits of the settings, for every upstream call. */
export const upstreamLimits = (settings: { upstreamTimeoutMs: number; upstreamMaxBodyBytes: number }) => ({
  timeoutMs: settings.upstreamTimeoutMs,
  maxBodyBytes: settings.upstreamMaxBodyBytes,
});

/**
 * One call to an outside service, bounded in time and in body size. A timeout becomes 504, a
 * failed connection or an oversized body 502, each with a message naming the service only:
 * transport errors can quote addresses and are logged by the caller instead.
 */
export async function callUpstream(
  service: string,
  url: string,
  init: RequestInit,
  limits: UpstreamLimits,
): Promise<UpstreamAnswer> {
  let body: string | undefined;
  let status: number;
  // Ends the exchange, connection included, once the body has grown past the cap.
  const cutOff = new AbortController();
  try {
    const answer = await fetch(url, {
      ...init,
      redirect: 'error',
      signal: AbortSignal.any([AbortSignal.timeout(limits.timeoutMs), cutOff.signal]),
    });
    status = answer.status;
    body = await readBounded(answer, limits.maxBodyBytes);
    if (body === undefined) cutOff.abort();
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw new ServiceError(504, `${service} did not answer in time`);
    }
    throw new ServiceError(502, `${service} could not be reached`);
  }
  if (body === undefined) throw new ServiceError(502, `${service} answered with too much`);
  return { status, body };
}

/**
 * The body as text, or undefined once it grows past `maxBytes`: then the download is cancelled,
 * so a runaway answer costs the cap in memory and no more.
 */
async function readBounded(answer: Response, maxBytes: number): Promise<string | undefined> {
  // The declared length is of the encoded body; only an unencoded one can be refused unread.
  const declared = Number(answer.headers.get('content-length') ?? Number.NaN);
  if (!answer.headers.has('content-encoding') && declared > maxBytes) return undefined;
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) return undefined;
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/** The body as a JSON object, or undefined when it is anything else. */
export function jsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
