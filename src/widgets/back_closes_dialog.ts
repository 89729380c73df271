import { useEffect, useRef } from 'react';

const MARK = 'lumoraDialog';

function markedEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && MARK in state;
}

/**
 * The browser's back closes an open dialog before it leaves the screen, as the phone's back does
 * (Ionic closes overlays on the hardware back itself). The dialog gets a history entry of its own
 * at the same address, which the router ignores; going back over it only closes the dialog, and a
 * dialog closed some other way takes its entry back out.
 */
export function useBackClosesDialog(isOpen: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!isOpen) return;
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: true }, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      closeRef.current();
    };
    window.addEventListener('popstate', onPop, { once: true });
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped && markedEntry()) window.history.back();
    };
  }, [isOpen]);
}
