import { ServiceError } from './errors';

export interface UpstreamAnswer {
  status: number;
  body: string;
}

/**
 * One call to an outside service, bounded by `timeoutMs` for the whole exchange (body included).
 * A timeout becomes 504 and a failed connection 502, each with a message naming the service only:
 * transport errors can quote addresses and are logged by the caller instead.
 */
export async function callUpstream(
  service: string,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<UpstreamAnswer> {
  try {
    const answer = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
    return { status: answer.status, body: await answer.text() };
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw new ServiceError(504, `${service} did not answer in time`);
    }
    throw new ServiceError(502, `${service} could not be reached`);
  }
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
