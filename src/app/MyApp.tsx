import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { lumora, platform } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { themeFor } from '../theme/lumora_theme';
import { rememberPalette, showThemeColor } from '../theme/theme_color';
import { AnnouncementsRegion } from '../widgets/announcements_region';
import { OfflineLine } from '../widgets/offline_line';
import { RequestedDay } from '../widgets/requested_day';
import { bibleRoutes, GeneratedScreen, namedScreen, preloadLaterScreens, routeTable } from './routes';

/** Android's back: pop the top screen; on the first screen leave the app. */
function BackButton() {
  const router = useIonRouter();
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        -1,
        () => {
          if (router.canGoBack()) router.goBack();
          else platform().lifecycle.exitApp();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
  return null;
}

/** Runs `task` when the page has nothing else to do (or after a while at the latest). */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 3000 });
  else window.setTimeout(task, 200);
}

/** Once the readings are on display, the other screens' code is fetched in the background. */
function PreloadLaterScreens() {
  const { pathname } = useLocation();
  const started = useRef(false);
  useEffect(() => {
    if (started.current || pathname !== '/LiturgyPage') return;
    started.current = true;
    preloadLaterScreens(whenIdle);
  }, [pathname]);
  return null;
}

/**
 * Once the readings are on display, the working copy of the readings database is checked, every
 * byte of it, in idle time (on the web in the SQLite worker), and replaced when it is not the
 * shipped file. The start-up itself reads only what it needs, so this costs it nothing.
 */
function CheckReadingsCopy() {
  const { pathname } = useLocation();
  const started = useRef(false);
  useEffect(() => {
    if (started.current || pathname !== '/LiturgyPage') return;
    started.current = true;
    whenIdle(() => {
      lumora()
        .db.verifyWorkingCopy()
        .catch((error: unknown) => console.log(`db file check failed: ${String(error)}`));
    });
  }, [pathname]);
  return null;
}

// A prompt whose code cannot be fetched is left out for this run: the app works on without it.
const UpdatePrompt = lazy(() => import('../widgets/update_prompt').catch(() => ({ default: () => null })));

/**
 * Once the readings are on display, the web app starts watching for new versions. The prompt and
 * the service worker's registration are fetched then, so the first screen carries neither.
 */
function OfferUpdates() {
  const { pathname } = useLocation();
  const updates = platform().appUpdates;
  const started = useRef(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (started.current || !updates || pathname !== '/LiturgyPage') return;
    started.current = true;
    whenIdle(() => setShown(true));
  }, [pathname, updates]);
  if (!shown || !updates) return null;
  return (
    <Suspense fallback={null}>
      <UpdatePrompt updates={updates} />
    </Suspense>
  );
}

/**
 * The theme follows the night flag on every notification of the settings store. It is a leaf of
 * its own, so that a notification redraws it alone and not every screen the router holds.
 */
function Palette() {
  const settings = useAppSettings();
  const theme = themeFor(settings);
  // Until the stored setting is read, the page keeps the theme index.html gave it from the same store.
  const read = settings.version > 0;
  useLayoutEffect(() => {
    if (!read) return;
    rememberPalette(
      theme.brightness === 'dark',
      () => window.localStorage,
      platform().preferencesInPage ?? false,
    );
    document.documentElement.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
    document.documentElement.style.colorScheme = theme.brightness;
    document.documentElement.style.setProperty('--lumora-divider', theme.dividerColor);
    showThemeColor(theme.appBar);
  }, [read, theme]);
  return null;
}

/**
 * The screen the web app was loaded on (a reload, a bookmark), opened on top of the readings once
 * the start-up screen has handed over to them, so that back leads to the readings.
 */
function ResumePlace({ place }: { place: string | undefined }) {
  const { pathname } = useLocation();
  const router = useIonRouter();
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !place || pathname !== '/LiturgyPage') return;
    done.current = true;
    router.push(place, 'none', 'push');
  }, [pathname, place, router]);
  return null;
}

/** The root: the theme, Android's back and the screens. */
export function MyApp({ firstScreen, resume }: { firstScreen: ReactNode; resume?: string }) {
  return (
    <IonApp>
      <Palette />
      <OfflineLine />
      <AnnouncementsRegion />
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <BackButton />
        <PreloadLaterScreens />
        <CheckReadingsCopy />
        <RequestedDay />
        <IonRouterOutlet>
          <Route path="/" element={firstScreen} />
          {routeTable.map((route) => (
            <Route key={route.name} path={route.name} element={namedScreen(route)} />
          ))}
          {bibleRoutes.map((route) => (
            <Route key={route.path} path={route.path} element={route.element} />
          ))}
          <Route path="/:screen/:id/*" element={<GeneratedScreen />} />
        </IonRouterOutlet>
        {/* After the screens, as it is drawn: the keyboard reaches it after the screen's controls. */}
        <OfferUpdates />
        {/* After the screens: the readings' own effects (their address) run before this one opens another. */}
        <ResumePlace place={resume} />
      </IonReactRouter>
    </IonApp>
  );
}
