import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { versionDefine } from './tools/app-version.js';
import { packedDatabasePlugin } from './tools/packed-database.js';
import { checkReleaseEnv } from './tools/release-check.js';
import { shellOf, webAppPlugin } from './tools/web-app.js';

function description(): string {
  return (
    JSON.parse(readFileSync(join(import.meta.dirname, 'package.json'), 'utf8')) as { description: string }
  ).description;
}

/**
 * Where there is no service worker (the dev server, the phone's build), its registration module
 * stands empty. The registration is never run there, but its import is in the code: left
 * unresolved, the dev server's first scan of the dependencies fails, and it then finds them one
 * screen at a time, reloading the page each time.
 */
function noServiceWorker(): Plugin {
  const id = '\0virtual:pwa-register';
  return {
    name: 'lumora-no-service-worker',
    resolveId: (source) => (source === 'virtual:pwa-register' ? id : undefined),
    load: (source) => (source === id ? 'export function registerSW() { return async () => {}; }' : undefined),
  };
}

/** The file whose `@ionic/react` is a copy of its own (src/widgets/ionic/overlays.ts says why). */
const OVERLAYS = /src\/widgets\/ionic\/overlays\.ts$/;
const OVERLAYS_COPY = '?lumora-overlays';

function ionicOverlaysApart(): Plugin {
  return {
    name: 'lumora-ionic-overlays-apart',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (source !== '@ionic/react' || !importer || !OVERLAYS.test(importer)) return undefined;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, id: `${resolved.id}${OVERLAYS_COPY}` } : undefined;
    },
  };
}

/**
 * `@ionic/react` makes the tabs' components with `React.memo`, `React.forwardRef` and
 * `React.createContext` calls it does not mark as pure: unmarked, each is kept with the component
 * classes and element code behind it, although the app draws no tabs. Those three calls only make
 * a value, so marking them lets the unused ones go.
 */
function pureIonicReactCalls(): Plugin {
  return {
    name: 'lumora-pure-ionic-react-calls',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js/.test(id)) return undefined;
      return {
        code: code.replace(
          /(?<!__PURE__\*\/ )React\.(memo|forwardRef|createContext)\(/g,
          '/*@__PURE__*/ React.$1(',
        ),
        map: null,
      };
    },
  };
}

/**
 * The logo of the start-up screen that index.html draws is written into the page, so that it is
 * painted with the page's first paint rather than one request later (it is the largest thing the
 * first screen paints). The app's own start-up screen takes the same image from the page
 * (src/widgets/start_cover.ts).
 */
function startLogoInPage(): Plugin {
  const file = 'assets/images/applogo_sm.webp';
  return {
    name: 'lumora-start-logo-in-page',
    transformIndexHtml: {
      // Before the build takes the address for one of its own.
      order: 'pre',
      handler(html) {
        const bytes = readFileSync(join(import.meta.dirname, 'public', file));
        const inPage = `data:image/webp;base64,${bytes.toString('base64')}`;
        if (!html.includes(`srcset="/${file}"`)) throw new Error(`index.html draws no ${file}`);
        return html.replace(`srcset="/${file}"`, `srcset="${inPage}"`);
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // `vite build` is the release build; `--mode sample` (npm run build:sample) is the one the tests
  // and the benchmark serve, against the local sample backend, and is not checked.
  if (command === 'build' && mode === 'production') checkReleaseEnv(loadEnv(mode, process.cwd(), 'VITE_'));
  // The web builds are an installable app that works offline; the phone's (`npm run cap:sync`) and
  // the dev server have no service worker (tools/web-app.ts).
  const serviceWorker = command === 'build' && shellOf(process.env) === 'web';
  // The web app (and the dev server) downloads its database compressed; the phone reads its own file.
  const packedDatabase = shellOf(process.env) === 'web';
  return {
    plugins: [
      react(),
      ionicOverlaysApart(),
      pureIonicReactCalls(),
      startLogoInPage(),
      ...(serviceWorker ? webAppPlugin(description()) : [noServiceWorker()]),
      ...(packedDatabase ? [packedDatabasePlugin()] : []),
    ],
    base: '/',
    define: {
      // package.json's version, shown by the About dialog.
      ...versionDefine(import.meta.dirname),
      // Whether the app registers its service worker (src/main.tsx): without it the registration's
      // code is left out of the build.
      __SERVICE_WORKER__: JSON.stringify(serviceWorker),
      // Whether the database asset is served gzip-compressed, beside its name plus ".gz".
      __PACKED_DATABASE__: JSON.stringify(packedDatabase),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        treeshake: {
          // `@ionic/react` makes some of its components with calls it does not mark as free of side
          // effects (the navigation stack, the tabs and their bar): unmarked, each is kept, with its
          // element's code, although the app draws none of them. These make a component and nothing else.
          manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent', 'memo'],
          // Ionic's component modules only declare their element (defining it is a call the React
          // wrappers make), but the packages do not say so: without this every component of the
          // toolkit lands in the first screen's chunk.
          moduleSideEffects: (id: string) =>
            !/node_modules\/@ionic\/(core\/components\/ion-[a-z-]+\.js|react\/dist\/index\.js)(\?lumora-overlays)?$/.test(
              id,
            ),
        },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
  };
});
