/*
 * Starts the worker and marks the page done once it replies, drawing nothing.
 */
import { startDay } from './day';

startDay(() => {
  window.floorDone = true;
});
