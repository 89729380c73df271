// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bloc, type EpisodesBloc } from '../blocs/episodesbloc';
import { Channel } from '../data/channel';
import { DateTime } from '../data/date_time';
import { Episode } from '../data/episode';
import { Episodes, Response } from '../data/episodes';
import { Video } from '../data/video';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { SettingsContext } from '../providers/settings-context';
import { appForTests } from '../test/app_for_tests';
import { fakeConnectivity } from '../test/fake_connectivity';
import ReflectionsPage from './reflections_page';

/**
 * The bloc that the page under test draws from: tests push values into its streams and expect them
 * on screen.
 */
let store: EpisodesBloc;
/**
 * A promise that never settles, so a mocked fetch counts as started but neither fills a stream nor
 * fails.
 */
const pending = () => new Promise<never>(() => {});
let connectivity = fakeConnectivity();

beforeEach(() => {
  // A new fake for each test keeps listener counts from carrying over. It must exist before
  // `appForTests`, which receives it.
  connectivity = fakeConnectivity();
  appForTests({ connectivity });
  store = bloc();
  // The screen asks for fresh fetches on opening; here the streams are filled by hand instead.
  vi.spyOn(store.repository, 'fetchEpisodes').mockImplementation(pending);
  vi.spyOn(store.repository, 'fetchChannel').mockImplementation(pending);
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so no mounted page is left that could reach
  // the real fetches.
  cleanup();
  vi.restoreAllMocks();
});

function show() {
  return render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={['/ReflectionsPage']}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <SettingsContext.Provider value={new AppSettingsProvider()}>
          <ReflectionsPage />
        </SettingsContext.Provider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * Finds one tab's content by its `data-tab` name. The cast hides a null, so a wrong name fails at
 * the first query on the result.
 */
const tab = (container: HTMLElement, name: string) =>
  container.querySelector(`ion-segment-content[data-tab="${name}"]`) as HTMLElement;

/**
 * Builds an episode in which only the title and publication date vary. An undefined date is passed
 * on as it is, since there would be nothing to parse.
 */
const episode = (title: string | undefined, publishedAt: string | undefined) =>
  new Episode(
    1,
    'RECORDED',
    title,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    publishedAt === undefined ? undefined : DateTime.parse(publishedAt),
  );

describe('ReflectionsPage', () => {
  it('starts the three fetches and shows placeholders while the streams hold no value', () => {
    // Puts each stream in an error state before the page opens, so none has a value to draw.
    for (const stream of [store.episodes, store.myCatholicLifechannel, store.usccbChannel]) {
      stream.addError('Error! Try Later');
    }
    const { container } = show();
    expect(store.repository.fetchEpisodes).toHaveBeenCalledTimes(1);
    // Two calls, one for each of the two channel streams; the episodes have a fetch of their own.
    expect(store.repository.fetchChannel).toHaveBeenCalledTimes(2);
    for (const name of ['audio-text', 'shalom', 'goodness']) {
      expect(tab(container, name).querySelectorAll('.lumora-placeholder-entry')).toHaveLength(8);
    }
  });

  it('shows what there is of episodes without title, date or entry, and an empty list for no items', async () => {
    const { container } = show();
    await act(async () => {
      store.episodes.add(
        new Episodes(
          new Response([
            episode(undefined, undefined),
            undefined,
            episode('March 5 - Light', '2021-03-04 06:00:00'),
          ]),
        ),
      );
    });
    const list = tab(container, 'audio-text');
    // The first episode takes the place of today's; having no date, it gets no route to a details
    // page.
    expect(list.querySelector('.lumora-todays-episode')?.hasAttribute('data-route')).toBe(false);
    const cards = list.querySelectorAll('.lumora-episode-card');
    // Three entries give one card: the first is shown as today's episode and the undefined one is
    // skipped.
    expect(cards).toHaveLength(1);
    // The route carries 5 March, the day named in the title, although the episode was published on
    // 4 March.
    expect(cards[0].getAttribute('data-route')).toBe('/ReflectionDetailsPage/5-3-2021');
    expect(cards[0].textContent).toContain('Light');

    await act(async () => {
      store.episodes.add(new Episodes(new Response([])));
    });
    // An empty list is still a value, so it draws neither cards nor placeholders. Placeholders
    // mean that no value is there.
    expect(list.querySelectorAll('.lumora-placeholder-entry, .lumora-card')).toHaveLength(0);
    await act(async () => {
      store.episodes.addError('Error! Try Later');
    });
    // An error after a value takes that value's place, and the eight placeholders return.
    expect(list.querySelectorAll('.lumora-placeholder-entry')).toHaveLength(8);
  });

  it('draws video lists too short for the day rule: none, and one Shalom video', async () => {
    const { container } = show();
    // The spaces around the title are deliberate: the exact comparison below passes only if the
    // page trims them.
    const one = new Video('only', '  Only one  ', undefined, 'text', DateTime.parse('2021-03-01T06:00:00Z'));
    await act(async () => {
      store.myCatholicLifechannel.add(new Channel('1', 'UU1', [one]));
      store.usccbChannel.add(new Channel('0', 'UU2', []));
    });
    const shalom = tab(container, 'shalom');
    // A single video is enough to fill today's place, even though there is no second one to
    // compare days with.
    expect(shalom.querySelector('.lumora-todays-video')?.getAttribute('data-video-id')).toBe('only');
    expect(shalom.querySelector('.lumora-video-card')?.textContent).toContain('Only one');
    expect(shalom.querySelector('.lumora-video-card .lumora-clamp-3')?.textContent).toBe('Only one');
    const goodness = tab(container, 'goodness');
    // The channel has arrived with no videos, so the tab stays empty instead of showing
    // placeholders as it would while waiting.
    expect(goodness.querySelectorAll('.lumora-video-box')).toHaveLength(0);
    expect(goodness.querySelectorAll('.lumora-placeholder-entry')).toHaveLength(0);
  });

  it('asks again for what failed while it is open, and for nothing once it has closed', async () => {
    // Replaces the never-settling mock for episodes only, so one fetch fails while both channel
    // fetches stay pending.
    vi.mocked(store.repository.fetchEpisodes).mockRejectedValue(new Error('Failed to get Episode'));
    const { unmount } = show();
    // Lets the rejection reach the page's handling first; the fetch must count as failed before
    // the connection returns.
    await act(async () => {});
    expect(store.repository.fetchEpisodes).toHaveBeenCalledTimes(1);

    // Back online: only the failed fetch goes out again; the two channels are still under way.
    await act(async () => connectivity.comeOnline());
    expect(store.repository.fetchEpisodes).toHaveBeenCalledTimes(2);
    expect(store.repository.fetchChannel).toHaveBeenCalledTimes(2);

    unmount();
    // Closing the page must remove its connectivity listener. The later `comeOnline` then reaches
    // nobody, and the episode count stays at 2.
    expect(connectivity.listeners()).toBe(0);
    connectivity.comeOnline();
    expect(store.repository.fetchEpisodes).toHaveBeenCalledTimes(2);
  });
});
