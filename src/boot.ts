/**
 * The page's first code, kept tiny. The first screen waits for the readings database above all, so
 * its worker boots — and, when the working copy must be made, the asset downloads — while the UI's
 * code is still loading and starting, instead of after it. Then the app itself is loaded.
 */
import {
  isCurrentCopy,
  key_db_version,
  packedAssets,
  READINGS_DB_ASSET,
  READINGS_DB_NAME,
} from './db/readings_file';
import { READINGS_CHECK_SQL } from './db/schema';
import { createWebAssets } from './platform/assets-web';
import type { PreferencesPort } from './platform/preferences';
import { createWebPreferences } from './platform/preferences-web';
import { isNativeShell } from './platform/shell';
import {
  openWebDatabaseAhead,
  prefetchWebDownload,
  startWebSqlite,
  WEB_DOCUMENTS_DIRECTORY,
} from './platform/sqlite-web';
import { buildSettings } from './utils/const';

// The worker's own first code names the reads it serves (`app/sqlite_worker.ts`).
startWebSqlite(() => new Worker(new URL('./app/sqlite_worker.ts', import.meta.url), { type: 'module' }));
// On every start but the first the working copy is there: it is opened and checked ahead, while
// the UI's code loads, and the start-up's open takes it over (a stale copy is closed when deleted).
openWebDatabaseAhead(`${WEB_DOCUMENTS_DIRECTORY}/${READINGS_DB_NAME}`, [READINGS_CHECK_SQL]);

/**
 * On a first start, the database's download begins once the start-up screen has been drawn: still
 * long before the worker is ready to take it, and not sharing a slow network with the code and the
 * logo of the screen that says the app is starting.
 */
function downloadDatabaseIfNeeded(): void {
  void devicePreferences()
    .then((preferences) => preferences.get(key_db_version))
    .then((stored) => {
      if (isCurrentCopy(stored)) return;
      const url = createWebAssets(buildSettings().baseUrl, packedAssets()).downloadUrl?.(READINGS_DB_ASSET);
      if (url) prefetchWebDownload(url);
    })
    // Only a head start: the start-up reads the preference again and reports what fails.
    .catch(() => {});
}

/** The preferences the app keeps (picked as src/main.tsx picks them): the phone's own, or localStorage. */
async function devicePreferences(): Promise<PreferencesPort> {
  if (!isNativeShell()) return createWebPreferences();
  return (await import('./platform/preferences-capacitor')).createCapacitorPreferences();
}

/** How long a page waits for its first contentful paint to be reported before it starts the app anyway. */
const PAINT_WAIT_MS = 500;

/**
 * Calls `then` once the page's own start-up screen is on display. The UI's code takes long to
 * run, and arriving before the first frame (from the phone's files, from the cache) it would hold
 * that frame back: the reader would look at an empty page instead of the start-up screen. The
 * first contentful paint is reported once its frame has been shown, which can be a few frames
 * after the first animation frame; a web view that does not report paints goes on after its first
 * frame. A page opened in the background paints nothing until it is shown, and does not wait.
 */
function afterFirstPaint(then: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  if (document.visibilityState === 'hidden') {
    once();
    return;
  }
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    // A task queued in a frame's callback runs once that frame has been drawn.
    requestAnimationFrame(() => setTimeout(once, 0));
    return;
  }
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) once();
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(once, PAINT_WAIT_MS);
}

/** Loads the app and starts it, or says that it could not be started. */
function startApp(): void {
  import('./main')
    .then(({ started }) => started)
    .then(() => requestAnimationFrame(() => requestAnimationFrame(downloadDatabaseIfNeeded)))
    .catch((error: unknown) => {
      // The app's code could not be loaded (an update half-installed, storage full): say so rather
      // than leave a blank page.
      console.log(`the app could not be loaded: ${String(error)}`);
      // The page's own start-up screen makes way for the message (src/widgets/start_cover.ts).
      document.documentElement.classList.remove('lumora-covered');
      const root = document.getElementById('root');
      if (!root) return;
      const message = document.createElement('p');
      message.className = 'lumora-boot-failed';
      message.textContent = 'Lumora could not be started. ';
      const again = document.createElement('button');
      again.textContent = 'Try again';
      again.addEventListener('click', () => window.location.reload());
      message.append(again);
      root.replaceChildren(message);
    });
}

/**
 * The installable web app's manifest, linked once the start-up screen is painted: read from the
 * page itself, the browser would fetch it and one of its icons while the page's own files load.
 */
function linkManifest(): void {
  if (!__SERVICE_WORKER__ || isNativeShell()) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.append(link);
}

afterFirstPaint(() => {
  startApp();
  linkManifest();
});
