import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The web service keeps the YouTube key and the calendar's service account; the built app must
// carry neither, nor anything shaped like them. The preview server serves this very dist/.
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

test('the built app carries no key or private credential', () => {
  const texts = files('dist')
    .filter((f) => /\.(js|css|html|json|txt|map)$/.test(f))
    .map((f) => [f, readFileSync(f, 'utf8')] as const);
  expect(texts.length).toBeGreaterThan(0);
  const patterns = [
    /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
    /"private_key(_id)?"\s*:/,
    /AIza[0-9A-Za-z_-]{35}/,
    /ya29\.[0-9A-Za-z_-]{20,}/,
    /client_secret/,
  ];
  const found = texts.flatMap(([file, text]) =>
    patterns.filter((p) => p.test(text)).map((p) => `${file}: ${p}`),
  );
  expect(found).toEqual([]);
});
