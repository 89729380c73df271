/*
 * Builds the app through its composition root and checks that the process-wide accessors return
 * that app's own objects, and that the ports and build settings handed in are the ones its parts
 * use. The installed app is shared module state, so each test sets up its own before it calls
 * `lumora()` or `bloc()`. The last two tests run against a fixture readings database, which has to
 * be initialised first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bloc } from '../blocs/episodesbloc';
import { DbManager } from '../db/db_manager';
import { useDbManager } from '../db/fixtures/harness';
import { AppFirebase } from '../firebase/app_firebase';
import { lumora, platform } from '../installed/app';
import { type HttpPort, requestUrl } from '../platform/http';
import { createMemoryPreferences } from '../platform/preferences';
import { appForTests } from '../test/app_for_tests';
import { buildSettings } from '../utils/const';
import { AppUtils, key_night_mode } from '../utils/utils';

afterEach(() => vi.restoreAllMocks());

/** An HTTP port that notes every address asked for and answers each with a server error. */
function recordingHttp() {
  const seen: string[] = [];
  const http: HttpPort = {
    get: async (request) => {
      const url = new URL(requestUrl(request));
      // The query is left out, so the expected addresses don't depend on ids, page tokens or
      // dates.
      seen.push(url.origin + url.pathname);
      return { status: 500, headers: {}, body: '{}' };
    },
  };
  return { http, seen };
}

describe('the composition root', () => {
  it('hands its own objects to every accessor', () => {
    const app = appForTests();
    expect(lumora()).toBe(app);
    expect(platform()).toBe(app.platform);
    expect(AppUtils.getInstance()).toBe(app.utils);
    expect(DbManager.getInstance()).toBe(app.db);
    // `installBloc` gets a function, so the bloc is made at this first use; `??=` then keeps that
    // one for every later read.
    expect(bloc()).toBe(app.episodes);
    expect(app.episodes.repository.network).toBe(app.network);
    expect(AppFirebase.database).toBe(app.cloud.database);
    expect(app.platform.cloud).toBe(app.cloud.database);
  });

  it.each([
    [false, 'https://maker.test'],
    [true, 'http://local.test:8787'],
  ])(
    'with DEBUG %s sends the reflections and the Mass calendar through the one HTTP port to %s',
    async (debug, host) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { http, seen } = recordingHttp();
      // Three different hosts, so a recorded address shows which setting it was built from.
      const build = {
        ...buildSettings(),
        debug,
        podcastUrl: 'https://podcasts.test',
        productionUrl: 'https://maker.test',
        localUrl: 'http://local.test:8787',
      };
      const app = appForTests({ http }, build);
      await bloc().initFetchEpisodes();
      await bloc().initShantiKaRajaChannel();
      await app.massCalendar().initOnlineMassCredentials(new Date(2024, 0, 1));
      // `toEqual` also fixes order and count, so a retry or an extra request fails. Only the last
      // two hosts follow `debug`; the podcast address is the same in both rows.
      expect(seen).toEqual([
        'https://podcasts.test/v2/shows/3075404/episodes',
        `${host}/dailyreflections/channels.php`,
        `${host}/dailyreflections/masses.php`,
      ]);
      expect(app.platform.http).toBe(http);
    },
  );

  it('gives the settings store the preferences it was handed', async () => {
    const app = appForTests({ preferences: createMemoryPreferences({ [key_night_mode]: 'true' }) });
    // The stored flag is read asynchronously, so it can be relied on only after `loaded` settles.
    await app.settings.loaded;
    expect(app.settings.isNightTheme).toBe(true);
  });

  it('gives the search screen a store over its own readings database', async () => {
    const h = await useDbManager();
    try {
      await h.manager.init();
      const store = lumora().bibleSearch();
      store.setQuery('Mt 5:3');
      expect(await store.submit()).toMatchObject({ kind: 'place', bookNo: 47, chapter: 5, verse: 3 });
      store.dispose();
    } finally {
      await h.done();
    }
  });

  it('loads the liturgy screen’s days from its own readings database', async () => {
    const h = await useDbManager({
      readings: [
        { date: 1, month: 1, year: 2024, readingNumber: 1, feastTitle: 'Mary', reading: 'Mt 5:1-3' },
      ],
    });
    try {
      await h.manager.init();
      const source = lumora().liturgySource;
      // Prefetched for 9:00 and loaded for 18:00: the time of day must not matter. `Date` counts
      // months from 0, so this is the fixture's month 1.
      source.prefetch(new Date(2024, 0, 1, 9));
      const { rows, readings, heading } = await source.loadDay(new Date(2024, 0, 1, 18));
      expect([rows.map((row) => row.feastTitle), heading]).toEqual([['Mary'], 'Mary']);
      expect(readings[0].readingNormalList).toHaveLength(1);
      expect(source).toBe(lumora().db.days);
    } finally {
      await h.done();
    }
  });
});
