/**
 * Fixture plugins of the sample backend. Every export of this file is registered on the backend's
 * root with `{ origin }` (see ./types), so adding a feature's fixtures is one line here, e.g.
 *   export { default as podcast } from './podcast';
 */
export { default as cloud } from './cloud';
export { default as massPages } from './mass-pages';
export { default as podcast } from './podcast';
export { default as thumbnails } from './thumbnails';
export { default as youtubeStandIn } from './youtube-standin';
