// The month floor page: its worker reads a month with the app's own statements; the page draws the
// grid of its days with the app's heading rule, as plain buttons.
import { type MonthRead, monthDays, monthInput } from '../../../src/db/month_read';
// The app's own stylesheet of the month and its colours and names: the same cells, laid out alike.
import { dayName, SEASON_COLOURS } from '../../../src/widgets/month_day';
import '../../../src/widgets/month_view_dialog.css';

export type MonthFloorMessage =
  { kind: 'open'; asset: string } | { kind: 'month'; year: number; month: number };
export type MonthFloorReply = { ok: true; read?: MonthRead } | { ok: false; error: string };

declare global {
  interface Window {
    floorOpen(asset: string): Promise<void>;
    /** Reads and draws a month; resolves to the milliseconds from asking to the grid laid out. */
    floorMonth(year: number, month: number): Promise<number>;
  }
}

const worker = new Worker(new URL('./month.worker.ts', import.meta.url), { type: 'module' });
let pending: ((reply: MonthFloorReply) => void) | undefined;
worker.onmessage = (event: MessageEvent<MonthFloorReply>) => pending?.(event.data);

function ask(message: MonthFloorMessage): Promise<MonthFloorReply> {
  return new Promise((resolve, reject) => {
    pending = (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.error)));
    worker.postMessage(message);
  });
}

window.floorOpen = async (asset) => {
  await ask({ kind: 'open', asset });
};

window.floorMonth = async (year, month) => {
  const t0 = performance.now();
  const reply = (await ask({ kind: 'month', year, month })) as { read: MonthRead };
  const days = monthDays(monthInput(year, month), reply.read);
  const grid = document.getElementById('month')!;
  const cells: HTMLElement[] = [];
  for (let i = 0; i < days[0].day.getDay(); i++) cells.push(document.createElement('span'));
  const today = new Date();
  for (const day of days) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'lumora-month-day';
    if (!day.hasReadings) button.classList.add('lumora-month-day--empty');
    if (day.feast) button.classList.add('lumora-month-day--feast');
    if (day.day.toDateString() === today.toDateString()) button.classList.add('lumora-month-day--today');
    if (day.season !== undefined) button.style.setProperty('--lumora-season', SEASON_COLOURS[day.season]);
    button.dataset.day = String(day.day.getDate());
    button.setAttribute('aria-label', dayName(day));
    const number = document.createElement('span');
    number.className = 'lumora-month-day-number';
    number.textContent = String(day.day.getDate());
    button.append(number);
    if (day.shortTitle) {
      const title = document.createElement('span');
      title.className = 'lumora-month-day-title';
      title.textContent = day.shortTitle;
      button.append(title);
    }
    cells.push(button);
  }
  grid.replaceChildren(...cells);
  void grid.offsetHeight;
  return performance.now() - t0;
};
