import { useEffect, useState } from 'react';
import { AppUpdateStore } from '../blocs/app_update_store';
import type { AppUpdatesPort } from '../platform/app-updates';
import { useStore } from './use_store';
import './update_prompt.css';

/** The bar that offers a new version while one waits; nothing otherwise. */
export function UpdatePromptView({ store }: { store: AppUpdateStore }) {
  const { offer } = useStore(store);
  const updating = offer === 'updating';
  // The live region is there before its text, so that a screen reader announces the offer.
  return (
    <div role="status">
      {offer !== 'none' && (
        <div className="lumora-update-prompt">
          <p className="lumora-update-prompt-text">A new version of Lumora is ready.</p>
          <div className="lumora-update-prompt-actions">
            {!updating && (
              <button type="button" className="lumora-update-later" onClick={() => store.later()}>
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
