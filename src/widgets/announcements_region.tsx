import { lumora } from '../installed/app';
import { useStore } from './use_store';

/**
 * The page's one live region: there from the first screen to the last, outside the screens (a
 * covered screen is inert) and outside what an open dialog hides, so a screen reader hears every
 * announcement. Only its text changes; a new announcement is a new text node, so the same words
 * said twice are heard twice.
 */
export function AnnouncementsRegion() {
  const { text, serial } = useStore(lumora().announcer);
  return (
    <div
      className="lumora-visually-hidden lumora-announcements"
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      <span key={serial}>{text}</span>
    </div>
  );
}
