import { type ComponentType, createElement, lazy, useState } from 'react';

export type PreloadableScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code now; resolves when it is ready. */
  preload(): Promise<void>;
};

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
  const preload = () => {
    pending ??= load().then((module) => {
      loaded = module.default;
    });
    return pending;
  };
  const Suspending = lazy(() => preload().then(() => ({ default: loaded! })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as lazy() is
  function Screen(props: P) {
    // Chosen once per instance: switching types later would remount the screen and lose its state.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement(Chosen, props);
  }
  return Object.assign(Screen, { preload });
}
