import { useLayoutEffect, useRef } from 'react';
import { OFFLINE_TEXT } from '../blocs/offline_notice';
import { lumora } from '../installed/app';
import { useStore } from './use_store';
import './offline_line.css';

/**
 * One line across the top while the device is offline. The screens move down by its height
 * rather than lie under it, so it covers none of their controls. The region is always in the page,
 * so that a screen reader hears the line come and go.
 */
export function OfflineLine() {
  const { offline } = useStore(lumora().offline);
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const el = line.current;
    if (!offline || !el) return;
    const follow = () => root.style.setProperty('--lumora-offline-height', `${el.offsetHeight}px`);
    follow();
    const sizes = new ResizeObserver(follow);
    sizes.observe(el);
    return () => {
      sizes.disconnect();
      root.style.removeProperty('--lumora-offline-height');
    };
  }, [offline]);
  return (
    <div className="lumora-offline-line" role="status" ref={line}>
      {offline ? OFFLINE_TEXT : null}
    </div>
  );
}
