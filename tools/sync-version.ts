// Writes package.json's version into the iOS project (ios/App/version.xcconfig).
// Run: npx tsx tools/sync-version.ts [--check]   (--check: only say whether the file is current)

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packageVersion, VERSION_XCCONFIG, versionXcconfig } from './app-version.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const path = join(root, VERSION_XCCONFIG);
const version = packageVersion(root);
const wanted = versionXcconfig(version);
const current = existsSync(path) ? readFileSync(path, 'utf8') : undefined;

if (current === wanted) {
  console.log(`${VERSION_XCCONFIG}: ${version}, current`);
} else if (process.argv.includes('--check')) {
  console.error(
    `${VERSION_XCCONFIG} is not package.json's ${version}: run \`npx tsx tools/sync-version.ts\``,
  );
  process.exit(1);
} else {
  writeFileSync(path, wanted);
  console.log(`${VERSION_XCCONFIG}: ${version}, written`);
}
