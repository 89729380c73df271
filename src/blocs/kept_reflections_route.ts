/**
 * The screen of the kept reflections, opened from the Reflections screen's bar. Apart from the
 * store, so that the route table can name it without carrying the store's code.
 */
export const KEPT_REFLECTIONS_ROUTE = '/KeptReflectionsPage';
