/**
 * What the driver hands a floor page before its scripts run (an init script sets
 * `window.benchDay`), and what the page leaves for the driver to read.
 */
export interface FloorStatement {
  sql: string;
  args: (string | number | null)[];
}

export interface FloorRequest {
  /** The pool's name and folder: each floor page has its own, apart from the app's. */
  pool: string;
  /** The file in the pool. */
  file: string;
  /** Where to fetch the database when the pool lacks it (a first start, or provisioning). */
  asset: string;
  /** Drop the file first, so that this start fetches and imports it (the first-start floor). */
  fresh: boolean;
  statements: FloorStatement[];
  /** The day as the app's date banner writes it, for the floor that draws one. */
  label?: string;
}

/** Another day on the worker that has answered its first request: its statements alone. */
export interface FloorSwitch {
  statements: FloorStatement[];
}

export type FloorReply = { ok: true; rows: unknown[][]; imported: boolean } | { ok: false; error: string };

declare global {
  interface Window {
    benchDay: FloorRequest;
    /** Set once the page has done its work; the driver times navigation to this. */
    floorDone?: boolean;
    floorReply?: FloorReply;
    /** When the driver's trigger of a day switch ran (performance.now()). */
    benchTrigger?: number;
  }
}

/**
 * Starts the floor's worker on the day the driver gave; the reply comes back in one message. The
 * worker stays: the function returned asks it for another day, answered the same way.
 */
export function startDay(onReply: (reply: FloorReply) => void): (day: FloorSwitch) => void {
  const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<FloorReply>) => {
    window.floorReply = event.data;
    onReply(event.data);
  };
  worker.postMessage(window.benchDay);
  return (day) => worker.postMessage(day);
}
