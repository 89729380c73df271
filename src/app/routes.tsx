import { IonPage } from '@ionic/react';
import { type ComponentType, type ReactNode, Suspense, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { applyScaleFactor } from './apply_scale_factor';
import { FreshVisit } from './fresh_visit';
import { type GeneratedRoute, getRoute } from './get_route';
import { preloadable } from './preloadable';
import { ScreenBoundary, ScreenLoading } from './screen_boundary';
import type { TitledScreenProps } from './screen_props';

interface NamedRoute {
  name: string;
  title?: string;
  screen: ComponentType<TitledScreenProps>;
}

// Every screen is its own chunk, so the first screen loads only what it shows.
// The readings follow the start-up screen every time: it fetches them ahead (`preload`).
export const LiturgyPage = preloadable(() => import('../page/liturgy_page'));
const SettingsPage = preloadable(() => import('../page/settings_page'));
const AboutPage = preloadable(() => import('../page/about_page'));
const MassPage = preloadable(() => import('../page/masspage'));
const MassDetailsPage = preloadable(() => import('../page/massdetail_page'));
const PODPage = preloadable(() => import('../page/pod_page'));
const ReflectionsPage = preloadable(() => import('../page/reflections_page'));
const ReflectionDetailsPage = preloadable(() => import('../page/reflection_details_page'));
const VideoPage = preloadable(() => import('../page/video_page'));
const BibleSearchPage = preloadable(() => import('../page/bible_search_page'));

const laterScreens = [
  SettingsPage,
  AboutPage,
  MassPage,
  MassDetailsPage,
  PODPage,
  ReflectionsPage,
  ReflectionDetailsPage,
  VideoPage,
  BibleSearchPage,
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
  { name: '/BibleSearchPage', title: 'ബൈബിൾ തിരയൽ', screen: BibleSearchPage },
];

/** Screens opened through `getRoute`. */
const generatedScreens: Partial<Record<GeneratedRoute['page'], ComponentType<{ id: string }>>> = {
  ReflectionDetailsPage,
  VideoPage,
};

/**
 * The page Ionic animates belongs to the route, not to the screen: a screen pushed again is drawn
 * anew inside the same page (see `FreshVisit`), which Ionic keeps and shows as it would a new one.
 */
function screenPage(path: string, title: string | undefined, screen: ReactNode): ReactNode {
  return applyScaleFactor(
    <IonPage>
      <FreshVisit path={path}>
        <ScreenBoundary title={title}>
          <Suspense fallback={<ScreenLoading title={title} />}>{screen}</Suspense>
        </ScreenBoundary>
      </FreshVisit>
    </IonPage>,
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
