import { type ReactNode, useLayoutEffect } from 'react';
import { useAppSettings } from '../providers/settings-context';

/**
 * Scales all text of a screen by the stored factor. Ionic sizes its text in rem, so the factor is
 * applied to the root font size; with no factor the root keeps the platform's own text size.
 * Only named screens are wrapped, so the start-up screen always shows the platform's size.
 */
export function ScaleFactor({ children }: { children: ReactNode }) {
  const { textScaleFactor } = useAppSettings();
  useLayoutEffect(() => {
    document.documentElement.style.fontSize =
      textScaleFactor === undefined ? '' : `${textScaleFactor * 100}%`;
  }, [textScaleFactor]);
  return <>{children}</>;
}

export function applyScaleFactor(screen: ReactNode): ReactNode {
  return <ScaleFactor>{screen}</ScaleFactor>;
}
