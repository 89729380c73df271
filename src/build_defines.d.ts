/** package.json's version, put in by the build's `define` (vite.config.ts); absent in plain Node. */
declare const __APP_VERSION__: string | undefined;
