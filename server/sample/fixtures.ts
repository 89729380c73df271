import { readFileSync } from 'node:fs';

const FIXTURE_DIR = new URL('./fixtures/', import.meta.url);
const texts = new Map<string, string>();

/**
 * A fixture of fixtures/ as JSON. Fixture texts name their own host as "${SAMPLE_ORIGIN}", so links
 * work on whatever port is used; each file is read once.
 */
export function readFixture(name: string, origin: string): unknown {
  let text = texts.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(name, FIXTURE_DIR), 'utf8');
    texts.set(name, text);
  }
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixtures' placeholder is literal text.
  return JSON.parse(text.replaceAll('${SAMPLE_ORIGIN}', origin));
}

/** Now as the sample backend sees it: SAMPLE_NOW when the tests fix the clock, else the real one. */
export function sampleNow(): Date {
  const fixed = process.env.SAMPLE_NOW ? Date.parse(process.env.SAMPLE_NOW) : Number.NaN;
  return new Date(Number.isNaN(fixed) ? Date.now() : fixed);
}
