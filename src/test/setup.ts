// Browser-only stubs for screen tests in jsdom; Node tests skip all of it.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  const { afterAll, afterEach } = await import('vitest');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // Ionic's elements finish tidying up (menus, dialogs, segment views) a little after they leave
  // the page. Each test file lets them before its page goes away, so none of it runs without one.
  afterAll(async () => {
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  setupIonicReact({ mode: 'md', animated: false });

  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  // jsdom lays nothing out, so it has no element scrolling; Ionic's segment view scrolls to a tab.
  Element.prototype.scrollTo ??= () => {};
  const w = window as unknown as Record<string, unknown>;
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  w.matchMedia ??= (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}

export {};
