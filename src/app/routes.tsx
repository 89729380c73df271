import { IonPage } from '@ionic/react';
import { type ComponentType, type ReactNode, Suspense, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { KEPT_REFLECTIONS_ROUTE } from '../blocs/kept_reflections_route';
import { lumora } from '../installed/app';
import type { TitledScreenProps } from '../page/screen_props';
import {
  BIBLE_ROUTE,
  BIBLE_SEARCH_ROUTE,
  BOOKMARKS_ROUTE,
  parseLaterMarks,
  parseMarks,
  positiveNumber,
} from '../utils/bible_route';
import { ScreenCovered } from '../widgets/screen_address';
import { useScreenFocus } from '../widgets/screen_focus';
import { applyScaleFactor } from './apply_scale_factor';
import { FreshVisit } from './fresh_visit';
import { type GeneratedRoute, getRoute } from './get_route';
import { preloadable } from './preloadable';
import { screenMatcher } from './resume';
import { ScreenBoundary, ScreenLoading } from './screen_boundary';

interface NamedRoute {
  name: string;
  title?: string;
  screen: ComponentType<TitledScreenProps>;
}

/**
 * A screen's code and the additions' stores (`additions.ts`), which every screen after the
 * start-up may draw: fetched together, so that a failure of either is the screen's, shown by its
 * boundary and fetched again by "Try again".
 */
function screenCode<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), lumora().additionsReady()]).then(([module]) => module);
}

// Every screen is its own chunk, so the first screen loads only what it shows.
// The readings follow the start-up screen every time: it fetches them ahead (`preload`).
export const LiturgyPage = preloadable(screenCode(() => import('../page/liturgy_page')));
const SettingsPage = preloadable(screenCode(() => import('../page/settings_page')));
const AboutPage = preloadable(screenCode(() => import('../page/about_page')));
const MassPage = preloadable(screenCode(() => import('../page/masspage')));
const MassDetailsPage = preloadable(screenCode(() => import('../page/massdetail_page')));
const PODPage = preloadable(screenCode(() => import('../page/pod_page')));
const ReflectionsPage = preloadable(screenCode(() => import('../page/reflections_page')));
const ReflectionDetailsPage = preloadable(screenCode(() => import('../page/reflection_details_page')));
const VideoPage = preloadable(screenCode(() => import('../page/video_page')));
const BiblePage = preloadable(screenCode(() => import('../page/bible_page')));
const BibleBookPage = preloadable(screenCode(() => import('../page/bible_book_page')));
const BibleChapterPage = preloadable(screenCode(() => import('../page/bible_chapter_page')));
const BookmarksPage = preloadable(screenCode(() => import('../page/bookmarks_page')));
const BibleSearchPage = preloadable(screenCode(() => import('../page/bible_search_page')));
const KeptReflectionsPage = preloadable(screenCode(() => import('../page/kept_reflections_page')));

const laterScreens = [
  SettingsPage,
  AboutPage,
  MassPage,
  MassDetailsPage,
  PODPage,
  ReflectionsPage,
  ReflectionDetailsPage,
  VideoPage,
  BiblePage,
  BibleBookPage,
  BibleChapterPage,
  BookmarksPage,
  BibleSearchPage,
  KeptReflectionsPage,
];

/**
 * Fetches the code of every screen after the first, so that a first tap draws its screen at once
 * instead of waiting for the chunk. One at a time and only when the page is idle, so the readings
 * on display never wait for it. A chunk that fails (offline) is fetched again when it is opened.
 */
export function preloadLaterScreens(whenIdle: (task: () => void) => void): void {
  const next = (index: number) => {
    const screen = laterScreens[index];
    if (!screen) return;
    whenIdle(() => {
      void screen
        .preload()
        .catch(() => {})
        .then(() => next(index + 1));
    });
  };
  next(0);
}

/** Named screens and the title each is given. */
export const routeTable: NamedRoute[] = [
  { name: '/LiturgyPage', screen: LiturgyPage },
  { name: '/SettingsPage', title: 'Settings', screen: SettingsPage },
  { name: '/AboutPage', title: 'കുറിച്ച്', screen: AboutPage },
  { name: '/MassPage', title: "Today's Mass List", screen: MassPage },
  { name: '/DetailsPage', screen: MassDetailsPage },
  { name: '/PODPage', title: 'Product of the Day', screen: PODPage },
  { name: '/ReflectionsPage', title: 'Reflections', screen: ReflectionsPage },
  { name: KEPT_REFLECTIONS_ROUTE, title: 'Kept reflections', screen: KeptReflectionsPage },
  { name: BIBLE_ROUTE, title: 'ബൈബിൾ', screen: BiblePage },
  { name: BOOKMARKS_ROUTE, title: 'Bookmarks', screen: BookmarksPage },
  { name: BIBLE_SEARCH_ROUTE, title: 'ബൈബിൾ തിരയൽ', screen: BibleSearchPage },
];

/** Screens opened through `getRoute`. */
const generatedScreens: Partial<Record<GeneratedRoute['page'], ComponentType<{ id: string }>>> = {
  ReflectionDetailsPage,
  VideoPage,
};

/**
 * Ionic hides a covered screen from assistive technology only once the next one has finished
 * sliding in, and not at all while the next one's code or components are still loading; until
 * then a screen reader (and Tab) would find two screens, two app bars, two main regions. A screen
 * whose address is no longer the current one is made inert at once, in the same commit that draws
 * the next one, and comes back the moment its address is current again (back). The keyboard's
 * focus follows (`useScreenFocus`).
 */
function RoutePage({ path, children }: { path: string; children: ReactNode }) {
  const covered = useLocation().pathname !== path;
  const page = useRef<HTMLDivElement>(null);
  useScreenFocus(page, covered);
  return (
    <IonPage ref={page} inert={covered}>
      <ScreenCovered value={covered}>{children}</ScreenCovered>
    </IonPage>
  );
}

/**
 * The page Ionic animates belongs to the route, not to the screen: a screen pushed again is drawn
 * anew inside the same page (see `FreshVisit`), which Ionic keeps and shows as it would a new one.
 */
function screenPage(path: string, title: string | undefined, screen: ReactNode): ReactNode {
  return applyScaleFactor(
    <RoutePage path={path}>
      <FreshVisit path={path}>
        <ScreenBoundary title={title}>
          <Suspense fallback={<ScreenLoading title={title} />}>{screen}</Suspense>
        </ScreenBoundary>
      </FreshVisit>
    </RoutePage>,
  );
}

export function namedScreen(route: NamedRoute): ReactNode {
  const Screen = route.screen;
  return screenPage(route.name, route.title, <Screen title={route.title} />);
}

/**
 * A screen for a name with an argument. The name is read once: Ionic keeps covered screens
 * mounted, and a covered screen must keep showing its own id after the location moves on.
 */
export function GeneratedScreen() {
  const location = useLocation();
  const [{ path, route }] = useState(() => ({ path: location.pathname, route: getRoute(location.pathname) }));
  const Screen = route ? generatedScreens[route.page] : undefined;
  if (!route || !Screen) return null;
  return screenPage(path, undefined, <Screen id={route.id} />);
}

/**
 * A book's chapters ("/BibleBookPage/<book>") or a chapter ("/BibleChapterPage/<book>/<chapter>",
 * with "?verse=", "?mark=" and "?marks="). Like `GeneratedScreen`, the address is read once.
 */
function BibleScreen() {
  const location = useLocation();
  const [{ path, screen }] = useState(() => {
    const [, page, book, chapter] = location.pathname.split('/');
    const query = new URLSearchParams(location.search);
    const bookNo = positiveNumber(book) ?? 0;
    const chapterNo = positiveNumber(chapter) ?? 0;
    return {
      path: location.pathname,
      screen:
        page === 'BibleBookPage' ? (
          <BibleBookPage book={bookNo} />
        ) : page === 'BibleChapterPage' ? (
          <BibleChapterPage
            book={bookNo}
            chapter={chapterNo}
            verse={positiveNumber(query.get('verse'))}
            at={positiveNumber(query.get('at'))}
            marked={parseMarks(query.get('mark'))}
            laterMarks={parseLaterMarks(query.get('marks'))}
          />
        ) : undefined,
    };
  });
  // Ionic draws a copy of a leaving screen to slide it out, made at the address that is already
  // the next one's: that copy is no chapter (nor any other screen), and must not act as one.
  if (!screen) return null;
  return screenPage(path, undefined, screen);
}

/** Whether an app address names one of these screens (a reload comes back to it). */
export const isScreenAddress = screenMatcher(
  routeTable.map((route) => route.name),
  [/^\/BibleBookPage\/[^/]+$/, /^\/BibleChapterPage\/[^/]+\/[^/]+$/],
);

/** The Bible reader's addresses that carry arguments; listed before the generated names. */
export const bibleRoutes: { path: string; element: ReactNode }[] = [
  { path: '/BibleBookPage/:book', element: <BibleScreen /> },
  { path: '/BibleChapterPage/:book/:chapter', element: <BibleScreen /> },
];
