import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * The place a screen is being opened from, while it is. A quick second tap (a tremor, an
 * impatient finger on a slow phone) lands before the new screen has taken over and would push it
 * a second time, so that the first Back seems to do nothing.
 */
let openingFrom: string | undefined;

/**
 * Opens a screen on top of this one. Until the address has moved on, every further open is
 * ignored, from this button or any other: one tap, one screen.
 */
export function useOpenScreen(): (route: string) => void {
  const router = useIonRouter();
  const { key } = useLocation();
  // Any move (the screen opened, or back to a screen that opened one before) takes taps again.
  useEffect(() => {
    if (openingFrom !== key) openingFrom = undefined;
  }, [key]);
  return useCallback(
    (route: string) => {
      if (openingFrom === key) return;
      openingFrom = key;
      router.push(route, 'forward', 'push');
    },
    [router, key],
  );
}
