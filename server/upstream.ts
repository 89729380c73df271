import { ServiceError } from './errors';

export interface UpstreamAnswer {
  status: number;
  headers: Headers;
  /** Decoded by the charset the content-type names; UTF-8 when it names none or one unknown here. */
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

/** Why a deadline aborted its controller, told apart from the caller's own abort. */
export function timeoutReason(): DOMException {
  return new DOMException('The deadline passed', 'TimeoutError');
}

/**
 * A controller aborted by a plain timer after `ms`, or as soon as `outer` aborts. The timer is
 * held by the event loop until `clear` is called, so the deadline fires whatever the garbage
 * collector does; `AbortSignal.timeout` inside `AbortSignal.any` can be collected on Node 20 and
 * then never fires, which left a hung upstream holding its callers for ever.
 */
export function deadline(ms: number, outer?: AbortSignal): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutReason()), ms);
  const follow = () => controller.abort(outer?.reason);
  if (outer?.aborted) follow();
  else outer?.addEventListener('abort', follow, { once: true });
  return {
    signal: controller.signal,
    clear: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', follow);
    },
  };
}

/** Settles with `work`, or rejects with the signal's reason once it aborts, whichever comes first. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

const isAbort = (error: unknown) =>
  error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');

/**
 * One call to an outside service, bounded in time and in body size. A timeout (or the caller's
 * `signal`, when it aborts) becomes 504, a failed connection or an oversized body 502, each with
 * a message naming the service only: transport errors can quote addresses and are logged by the
 * caller instead.
 */
export async function callUpstream(
  service: string,
  url: string,
  init: RequestInit,
  limits: UpstreamLimits,
  signal?: AbortSignal,
): Promise<UpstreamAnswer> {
  // Ends the exchange, connection included, at the deadline or once the body has grown past the cap.
  const bound = deadline(limits.timeoutMs, signal);
  let answer: UpstreamAnswer | undefined;
  try {
    // Raced against the signal as well: the call settles at the deadline even if the transport
    // does not notice the abort.
    answer = await untilAborted(
      (async () => {
        // Redirects are refused unless the caller follows them itself, checking each hop.
        const response = await fetch(url, {
          ...init,
          redirect: init.redirect === 'manual' ? 'manual' : 'error',
          signal: bound.signal,
        });
        const bytes = await readBounded(response, limits.maxBodyBytes);
        if (bytes === undefined) return undefined;
        return { status: response.status, headers: response.headers, body: decode(bytes, response.headers) };
      })(),
      bound.signal,
    );
  } catch (error) {
    if (isAbort(error) || bound.signal.aborted)
      throw new ServiceError(504, `${service} did not answer in time`);
    throw new ServiceError(502, `${service} could not be reached`);
  } finally {
    bound.clear();
  }
  if (answer === undefined) throw new ServiceError(502, `${service} answered with too much`);
  return answer;
}

function decode(bytes: Uint8Array, headers: Headers): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(headers.get('content-type') ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

/**
 * The body's bytes, or undefined once they grow past `maxBytes`: then the download is cancelled,
 * so a runaway answer costs the cap in memory and no more.
 */
async function readBounded(answer: Response, maxBytes: number): Promise<Uint8Array | undefined> {
  // The declared length is of the encoded body; only an unencoded one can be refused unread.
  const declared = Number(answer.headers.get('content-length') ?? Number.NaN);
  if (!answer.headers.has('content-encoding') && declared > maxBytes) {
    await answer.body?.cancel();
    return undefined;
  }
  if (!answer.body) return new Uint8Array();
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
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
