/*
 * Follows a requested day from the moment it is asked for until a screen takes it: it waits while
 * no screen is attached, and goes to the screen attached last when delivered. The last cases start
 * from a tapped notification and look at the day the whole app is left waiting to show.
 */
import { describe, expect, it } from 'vitest';
import { appForTests } from '../test/app_for_tests';
import { fakeNotifications } from '../test/fake_notifications';
import { DayRequests } from './day_requests';

const day = (d: number) => new Date(2026, 2, d);

describe('DayRequests', () => {
  it('keeps a day asked for before any liturgy screen opened, for the first one to open', () => {
    const requests = new DayRequests();
    const shown: Date[] = [];
    requests.request(day(4));
    requests.request(day(5));
    // Delivering with no screen attached must not lose the day; the later request has already
    // replaced the 4th.
    requests.deliver();
    expect(requests.waiting).toEqual(day(5));
    requests.attach(({ day: d }) => shown.push(d));
    expect(shown).toEqual([day(5)]);
    expect(requests.waiting).toBeUndefined();
  });

  it('hands later days to the newest open screen, and to the one below once that has closed', () => {
    const requests = new DayRequests();
    const below: Date[] = [];
    const top: Date[] = [];
    requests.attach(({ day: d }) => below.push(d));
    const leave = requests.attach(({ day: d }) => top.push(d));
    requests.request(day(6));
    requests.deliver();
    // Detaches the top screen, so the 7th falls to the one below.
    leave();
    requests.request(day(7));
    requests.deliver();
    expect([below, top]).toEqual([[day(7)], [day(6)]]);
  });

  it('tells its subscribers of each request, which bring a liturgy screen to the top', () => {
    const requests = new DayRequests();
    let told = 0;
    requests.subscribe(() => told++);
    requests.request(day(8));
    expect([told, requests.waiting]).toEqual([1, day(8)]);
  });

  // 30 February must be refused, though a Date built from those numbers would roll over into
  // March.
  it.each([
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2026-02-30', undefined],
    ['tomorrow', undefined],
  ])('a tapped reminder of %s asks the app for %s', (param, asked) => {
    const notifications = fakeNotifications();
    const app = appForTests({ notifications });
    notifications.tap(param);
    expect(app.dayRequests.waiting).toEqual(asked);
  });
});
