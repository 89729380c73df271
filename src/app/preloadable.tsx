import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from 'react';

export type PreloadableScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code now; resolves when it is ready. */
  preload(): Promise<void>;
};

const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose code could not be fetched try again when it is next drawn. A failure
 * stays put until then: React draws a failed screen more than once while it reports the error,
 * and asking anew each time would never let the error reach the screen's boundary.
 */
export function forgetFailedScreens(): void {
  for (const forget of [...failedScreens]) forget();
}

/**
 * A screen in its own chunk, like `lazy`, that can be fetched ahead of time. Once fetched it is
 * drawn at once instead of suspending first: the router waits for a suspended screen's page before
 * it starts the transition, which would keep the screen off the display for longer.
 */
export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  let suspending: LazyExoticComponent<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        // A later preload asks for the chunk again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const forget = () => {
    suspending = undefined;
    failedScreens.delete(forget);
  };
  const suspendingScreen = () => {
    suspending ??= lazy(() =>
      preload().then(
        () => ({ default: loaded! }),
        (error: unknown) => {
          failedScreens.add(forget);
          throw error;
        },
      ),
    );
    return suspending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as lazy() is
  function Screen(props: P) {
    // Chosen once per instance: switching types later would remount the screen and lose its state.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? suspendingScreen());
    return createElement(Chosen, props);
  }
  return Object.assign(Screen, { preload });
}
