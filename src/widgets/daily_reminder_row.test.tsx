// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { REFUSED_MESSAGE } from '../blocs/reminder_store';
import { DbManager } from '../db/db_manager';
import SettingsPage from '../page/settings_page';
import type { NotificationsPort } from '../platform/notifications';
import { createMemoryPreferences } from '../platform/preferences';
import { SettingsContext } from '../providers/settings-context';
import { appForTests } from '../test/app_for_tests';
import { fakeNotifications } from '../test/fake_notifications';
import { NOT_HERE_TEXT } from './daily_reminder_row';

// The helpers below search the whole document and take the first match, so a screen left over from
// an earlier test would be read in place of the current one.
afterEach(cleanup);

/** The settings screen of an app whose notifications are `notifications`, over a stand-in database. */
async function show(notifications?: NotificationsPort) {
  // Handed back to the test as well, so it can check what was really stored.
  const prefs = createMemoryPreferences();
  // Without an argument the `notifications` key is left out altogether instead of being passed as
  // undefined, so `appForTests` falls back on its own choice, the case the browser test relies on.
  const app = appForTests({ preferences: prefs, ...(notifications ? { notifications } : {}) });
  // The reminder names each day; the database itself is not what this screen test is about.
  const db = DbManager.getInstance();
  // Every date gets this same heading, which is why the test further down can expect it as a
  // notification's title.
  db.days.headingOn = async () => '3rd Week of Lent';
  // Awaited before rendering, so the screen is first drawn with the stored settings already read.
  await app.settings.loaded;
  render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={['/SettingsPage']}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <SettingsContext.Provider value={app.settings}>
          <SettingsPage title="Settings" />
        </SettingsContext.Provider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // An empty async `act` lets effects and already resolved promises from the first render finish
  // before a test looks at the row.
  await act(async () => {});
  // Looked up afresh on every call, so a helper reads the row as it is now, even if React has
  // replaced the element since.
  const row = () => document.querySelector('ion-accordion.lumora-reminder-row') as HTMLElement;
  const header = () => row().querySelector('[slot="header"]')?.textContent;
  // Matches the start of the label: "Every day" finds the radio whose full label goes on with
  // "naming the day’s feast or season".
  const radio = (label: string) => row().querySelector(`ion-radio[aria-label^="${label}"]`) as HTMLElement;
  // Returns a list, not a single label, so no radio checked or two checked at once would both fail
  // the comparison.
  const checked = () =>
    Array.from(row().querySelectorAll('ion-radio'))
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.getAttribute('aria-label'));
  const alert = () => row().querySelector('[role="alert"]')?.textContent;
  // Waits for the reminder store's `loaded`, then one timer turn more for work queued behind it,
  // all inside `act` so the resulting renders are applied.
  const settle = () => act(async () => app.reminder.loaded.then(() => new Promise((r) => setTimeout(r, 0))));
  const choose = async (label: string) => {
    await act(async () => {
      fireEvent.click(radio(label));
    });
    await settle();
  };
  // Takes the value as a time input gives it, 24-hour "HH:MM" with leading zeros, such as "05:30".
  const setTime = async (value: string) => {
    await act(async () => {
      fireEvent.change(row().querySelector('input[type="time"]')!, { target: { value } });
    });
    await settle();
  };
  return { app, prefs, row, header, radio, checked, alert, choose, setTime };
}

describe('the daily reminder row', () => {
  it('in a browser says plainly that there is no reminder, and offers no choice', async () => {
    const s = await show();
    expect(s.header()).toBe('Daily reminder - Not available here');
    expect(s.row().textContent).toContain(NOT_HERE_TEXT);
    expect(s.row().querySelectorAll('ion-radio, input')).toHaveLength(0);
  });

  it('turned on asks for permission, then reads the time; a new time and off follow', async () => {
    const notifications = fakeNotifications();
    const s = await show(notifications);
    await waitFor(() => expect(s.header()).toBe('Daily reminder - Off'));
    await waitFor(() => expect(s.checked()).toEqual(['Off']));

    await s.choose('Every day');
    await waitFor(() => expect(s.header()).toBe('Daily reminder - Every day at 07:00'));
    // Turning the reminder on asks for permission exactly once.
    expect(notifications.asked).toBe(1);
    await waitFor(() => expect(s.checked()).toEqual(['Every day, naming the day’s feast or season']));
    // The reminder is queued as fourteen separate notifications, not as one that repeats, so each
    // can carry a title of its own.
    expect(notifications.scheduled).toHaveLength(14);
    expect(notifications.scheduled[0].title).toBe('3rd Week of Lent');

    await s.setTime('21:15');
    await waitFor(() => expect(s.header()).toBe('Daily reminder - Every day at 21:15'));
    // A new time has to replace the whole queue: a notification still set for 07:00 would fail
    // this.
    expect(notifications.scheduled.every((n) => n.at.getHours() === 21 && n.at.getMinutes() === 15)).toBe(
      true,
    );
    // The time is stored as JSON, so the quotation marks are part of the saved string.
    expect(s.prefs.entries.get('key_daily_reminder')).toBe('"21:15"');

    await s.choose('Off');
    await waitFor(() => expect(s.header()).toBe('Daily reminder - Off'));
    // Turning it off must also empty the queue; otherwise notifications already scheduled would
    // still arrive.
    expect(notifications.scheduled).toEqual([]);
    expect(s.alert()).toBeUndefined();
  });

  it('refused permission is said plainly and the row goes back to off', async () => {
    const notifications = fakeNotifications({ answer: 'denied' });
    const s = await show(notifications);
    await s.choose('Every day');
    // The refusal shows up in the row's own `role="alert"` element, while the header and the
    // radios both return to "Off" and nothing is scheduled.
    await waitFor(() => expect(s.alert()).toBe(REFUSED_MESSAGE));
    await waitFor(() => expect(s.header()).toBe('Daily reminder - Off'));
    await waitFor(() => expect(s.checked()).toEqual(['Off']));
    expect(notifications.scheduled).toEqual([]);
  });

  it('a time chosen while off is the time it is turned on at', async () => {
    const notifications = fakeNotifications();
    const s = await show(notifications);
    await s.setTime('05:30');
    // Picking a time while the reminder is off only remembers it; the permission question waits
    // until "Every day" is chosen, which then uses 05:30 and not the 07:00 of an untouched row.
    expect(notifications.asked).toBe(0);
    await s.choose('Every day');
    await waitFor(() => expect(s.header()).toBe('Daily reminder - Every day at 05:30'));
  });
});
