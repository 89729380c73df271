import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppUpdateStore } from '../blocs/app_update_store';
import type { AppUpdatesPort } from '../platform/app-updates';
import { useStore } from './use_store';
import './update_prompt.css';

/**
 * The bar that offers a new version while one waits; nothing otherwise. The screens end above
 * it rather than lie under it (it covers none of their controls), and it comes after them in the
 * keyboard's order, as it is drawn last. Escape says "Later".
 */
export function UpdatePromptView({ store }: { store: AppUpdateStore }) {
  const { offer } = useStore(store);
  const updating = offer === 'updating';
  const bar = useRef<HTMLDivElement>(null);
  // Where the focus was before it came into the prompt: it goes back there when the prompt goes.
  const cameFrom = useRef<HTMLElement | null>(null);
  const shown = offer !== 'none';
  useLayoutEffect(() => {
    const root = document.documentElement;
    const el = bar.current;
    if (!shown || !el) return;
    const follow = () =>
      root.style.setProperty(
        '--lumora-update-height',
        `${Math.max(0, window.innerHeight - el.getBoundingClientRect().top)}px`,
      );
    follow();
    const sizes = new ResizeObserver(follow);
    sizes.observe(el);
    window.addEventListener('resize', follow);
    return () => {
      sizes.disconnect();
      window.removeEventListener('resize', follow);
      root.style.removeProperty('--lumora-update-height');
    };
  }, [shown]);
  const later = () => {
    const back = cameFrom.current;
    const hadFocus = bar.current?.contains(document.activeElement) ?? false;
    store.later();
    // Seen from here, a control drawn by Ionic is its element, whose own button is inside it.
    if (hadFocus && back?.isConnected)
      (back.shadowRoot?.querySelector<HTMLElement>('button') ?? back).focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || updating) return;
    event.stopPropagation();
    later();
  };
  // The live region is there before its text, so that a screen reader announces the offer.
  return (
    <div role="status">
      {shown && (
        <div
          className="lumora-update-prompt"
          ref={bar}
          onKeyDown={onKeyDown}
          onFocus={(event) => {
            const from = event.relatedTarget;
            if (from instanceof HTMLElement && !bar.current?.contains(from)) cameFrom.current = from;
          }}
        >
          <p className="lumora-update-prompt-text">A new version of Lumora is ready.</p>
          <div className="lumora-update-prompt-actions">
            {!updating && (
              <button type="button" className="lumora-update-later" onClick={later}>
                Later
              </button>
            )}
            <button type="button" disabled={updating} onClick={() => void store.update()}>
              {updating ? 'Updating…' : 'Update'}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Watches for new versions of the web app for as long as it is shown (the whole run: the root
 * mounts it once the readings are on display) and offers each one.
 */
export default function UpdatePrompt({ updates }: { updates: () => Promise<AppUpdatesPort> }) {
  const [store, setStore] = useState<AppUpdateStore>();
  useEffect(() => {
    const created = new AppUpdateStore(updates);
    setStore(created);
    created.start();
    return () => created.dispose();
  }, [updates]);
  return store ? <UpdatePromptView store={store} /> : null;
}
