import { Fragment, type ReactNode, useState } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';

/**
 * Ionic keeps one view per address and shows it again when the address is pushed again, so a
 * screen opened a second time would come back with the state of its first opening (the first
 * Mass's stream, the day picked last time). Every push onto this screen's address is a new visit
 * and draws the screen anew; going back (a pop) leaves the screen as it was.
 */
export function FreshVisit({ path, children }: { path: string; children: ReactNode }) {
  const location = useLocation();
  const navigation = useNavigationType();
  const [visit, setVisit] = useState(location.key);
  const pushedAgain = navigation === 'PUSH' && location.pathname === path && location.key !== visit;
  // Set during render, so the old screen is never drawn for the new visit, not even for one frame.
  if (pushedAgain) setVisit(location.key);
  return <Fragment key={pushedAgain ? location.key : visit}>{children}</Fragment>;
}
