/// <reference types="vite-plugin-pwa/vanillajs" />
/** package.json's version, put in by the build's `define` (vite.config.ts); absent in plain Node. */
declare const __APP_VERSION__: string | undefined;
/**
 * True in the web builds, which register the service worker of the installable app; false in the
 * phone's build and the dev server (vite.config.ts). Absent in plain Node.
 */
declare const __SERVICE_WORKER__: boolean | undefined;
/**
 * True where the readings database asset is served gzip-compressed as its name plus ".gz" (the web
 * builds and the dev server); false in the phone's build, which ships the raw file (vite.config.ts).
 */
declare const __PACKED_DATABASE__: boolean | undefined;
