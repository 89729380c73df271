/**
 * The dialogs and the popover menu. `@ionic/react` makes them with code it does not export, and
 * the package is one module: whatever of it any screen names is carried by the first screen's
 * chunk, with the whole of the modal and the popover. The build gives this file a copy of its own
 * (`ionicOverlaysApart` in vite.config.ts), which goes with the screens that open a dialog; the
 * copy holds these two components and what they need, nothing that keeps state for the rest of
 * the toolkit (the router, the page life cycle), which stays with the first copy.
 */
export { IonModal, IonPopover } from '@ionic/react';
