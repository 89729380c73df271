// End-to-end tests drive the system's Chromium (Playwright cannot download its own here).
import { chromiumPath } from './chromium-path.mjs';
import { ensureDebianPackage } from './ensure-debian-package.mjs';

ensureDebianPackage({
  found: chromiumPath,
  pkg: 'chromium',
  what: 'Chromium',
  purpose: 'the end-to-end tests',
  variable: 'CHROMIUM_PATH',
});
