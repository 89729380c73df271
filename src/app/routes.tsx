import { IonPage } from '@ionic/react';
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { applyScaleFactor } from './apply_scale_factor';
import { FreshVisit } from './fresh_visit';
import { type GeneratedRoute, getRoute } from './get_route';
import { preloadable } from './preloadable';

export interface TitledScreenProps {
  title?: string;
}

interface NamedRoute {
  name: string;
  title?: string;
  screen: ComponentType<TitledScreenProps>;
}

// Every screen is its own chunk, so the first screen loads only what it shows.
// The readings follow the start-up screen every time: it fetches them ahead (`preload`).
export const LiturgyPage = preloadable(() => import('../page/liturgy_page'));
const SettingsPage = lazy(() => import('../page/settings_page'));
const AboutPage = lazy(() => import('../page/about_page'));
const MassPage = lazy(() => import('../page/masspage'));
const MassDetailsPage = lazy(() => import('../page/massdetail_page'));
const PODPage = lazy(() => import('../page/pod_page'));
const ReflectionsPage = lazy(() => import('../page/reflections_page'));
const ReflectionDetailsPage = lazy(() => import('../page/reflection_details_page'));
const VideoPage = lazy(() => import('../page/video_page'));

/** Named screens and the title each is given. */
export const routeTable: NamedRoute[] = [
  { name: '/LiturgyPage', screen: LiturgyPage },
  { name: '/SettingsPage', title: 'Settings', screen: SettingsPage },
  { name: '/AboutPage', title: 'കുറിച്ച്', screen: AboutPage },
  { name: '/MassPage', title: "Today's Mass List", screen: MassPage },
  { name: '/DetailsPage', screen: MassDetailsPage },
  { name: '/PODPage', title: 'Product of the Day', screen: PODPage },
  { name: '/ReflectionsPage', title: 'Reflections', screen: ReflectionsPage },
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
function screenPage(path: string, screen: ReactNode): ReactNode {
  return applyScaleFactor(
    <IonPage>
      <FreshVisit path={path}>{screen}</FreshVisit>
    </IonPage>,
  );
}

export function namedScreen(route: NamedRoute): ReactNode {
  const Screen = route.screen;
  return screenPage(
    route.name,
    <Suspense fallback={null}>
      <Screen title={route.title} />
    </Suspense>,
  );
}

/**
 * A screen for a name with an argument. The name is read once: Ionic keeps covered screens
 * mounted, and a covered screen must keep showing its own id after the location moves on.
 */
export function GeneratedScreen() {
  const location = useLocation();
  const [route] = useState(() => getRoute(location.pathname));
  const Screen = route ? generatedScreens[route.page] : undefined;
  if (!route || !Screen) return null;
  return screenPage(
    location.pathname,
    <Suspense fallback={null}>
      <Screen id={route.id} />
    </Suspense>,
  );
}
