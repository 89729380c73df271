import { createContext, useContext, useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../installed/app';

/** Whether the screen drawn here is under another one (set by the page that holds it). */
export const ScreenCovered = createContext(false);

/**
 * Keeps the web app's address on what this screen shows (`path`, an app address), while the
 * screen is on top: a reload or a bookmark then comes back to the same day, chapter or tab.
 */
export function useScreenAddress(path: string | undefined): void {
  const covered = useContext(ScreenCovered);
  const { key } = useLocation();
  useEffect(() => {
    if (!covered && path) platform().address.show(path, key);
  }, [covered, path, key]);
}
