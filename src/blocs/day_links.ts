import { parseDayLink } from '../utils/day_link';
import type { DayRequests } from './day_requests';
import { firstPickableDay, lastPickableDay } from './liturgy_day';

/** Said when a link names no day the app has. */
export const BAD_DAY_LINK_MESSAGE = 'That link names no day between 2014 and 2030: here is today.';

/**
 * Links to a day, from the page's address at start or from the phone opening a `lumora://` link,
 * read into a request for that day's readings (today, with a word, for a link to no day the app
 * has). The requests bring the readings forward as a tapped reminder does; the last link wins.
 */
export class DayLinks {
  constructor(
    private readonly requests: DayRequests,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Takes in an address; one that names no day (an ordinary start) changes nothing. */
  open(address: string): void {
    const link = parseDayLink(address, { first: firstPickableDay, last: lastPickableDay });
    if (link.kind === 'none') return;
    if (link.kind === 'day') this.requests.request(link.day);
    else this.requests.request(this.now(), BAD_DAY_LINK_MESSAGE);
  }
}
