/**
 * Upstream error texts are logged because they say why a call failed, but an API may quote what
 * it was sent: a key, a token, a signed assertion. These are cut out before the text is logged:
 * the exact secrets the caller names, and whatever has the shape of a Google credential.
 */
const CREDENTIAL_SHAPES: [RegExp, string][] = [
  // API keys ("AIza…"), OAuth access tokens ("ya29.…") and JWTs (signed assertions, ID tokens).
  [/AIza[0-9A-Za-z_-]{20,}/g, '[redacted]'],
  [/ya29\.[0-9A-Za-z_.-]+/g, '[redacted]'],
  [/eyJ[0-9A-Za-z_-]*\.[0-9A-Za-z_-]+\.[0-9A-Za-z_-]*/g, '[redacted]'],
  [/\b(Bearer\s+)[^\s"',;]+/gi, '$1[redacted]'],
  [/([?&;\s](?:key|access_token|token|pageToken|assertion)=)[^&\s"',;]+/gi, '$1[redacted]'],
];

/** Long enough for any message worth reading; an upstream must not fill the log. */
const MAX_LENGTH = 500;

/** `value` as text fit for a log line, or undefined when there is none. */
export function scrubbed(value: unknown, secrets: readonly string[] = []): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text === undefined) return undefined;
  for (const secret of secrets) {
    if (secret !== '') text = text.split(secret).join('[redacted]');
  }
  for (const [shape, replacement] of CREDENTIAL_SHAPES) text = text.replace(shape, replacement);
  return text.length > MAX_LENGTH ? `${text.slice(0, MAX_LENGTH)}…` : text;
}
