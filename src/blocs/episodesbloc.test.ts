/*
 * Checks how EpisodesBloc turns repository results into events on its three remembering streams,
 * and what a further playlist page returns to its caller. A test builds a bloc over a mocked
 * repository, queues the answers, starts the fetches and then reads either the recorded events or
 * the stream's remembered one. Answers queued with the Once mocks are used in call order, so the
 * order of the fetches decides which one gets which answer. The retry tests run on fake timers,
 * the others on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../data/channel';
import { DateTime } from '../data/date_time';
import { Episodes, Response } from '../data/episodes';
import { Video } from '../data/video';
import type { Repository } from '../resources/repository';
import { appForTests } from '../test/app_for_tests';
import { bloc, EpisodesBloc, GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from './episodesbloc';
import type { ValueStream } from './value_stream';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so events on their
 * way have arrived by then. It needs real timers: under the fake ones it would hang until the
 * clock is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Holds just the three methods the bloc calls, which is why `store` has to cast it to
 * `Repository`. A mock with no answer set returns undefined instead of a promise, so a test sets
 * up each method it reaches.
 */
function fakeRepository() {
  return {
    fetchEpisodes: vi.fn<() => Promise<Episodes>>(),
    fetchChannel: vi.fn<(id: string) => Promise<Channel>>(),
    fetchVideosFromPlaylist: vi.fn<(id: string) => Promise<Video[]>>(),
  };
}

function store() {
  const repository = fakeRepository();
  return { repository, store: new EpisodesBloc(repository as unknown as Repository) };
}

/**
 * Records in arrival order, with values as they are and errors wrapped as `{ error }`, so one
 * array shows the whole sequence and an error can't be mistaken for a value.
 */
function received<T>(stream: ValueStream<T>): unknown[] {
  const got: unknown[] = [];
  stream.listen(
    (v) => got.push(v),
    (e) => got.push({ error: e }),
  );
  return got;
}

const episodes = () => new Episodes(new Response([]));

describe('EpisodesBloc', () => {
  it('gives a listener that comes after a successful fetch the last Episodes at once', async () => {
    const { repository, store: s } = store();
    const first = new Episodes(new Response([]));
    repository.fetchEpisodes.mockResolvedValueOnce(first);
    await s.initFetchEpisodes();
    // This second fetch never ends, so the stream still remembers the first result when the late
    // listener arrives.
    repository.fetchEpisodes.mockReturnValueOnce(new Promise(() => {}));
    void s.initFetchEpisodes();
    const late = received(s.episodes);
    await settle();
    expect(late).toEqual([first]);
    // `toEqual` compares contents, and any two empty Episodes would pass it; `toBe` proves it is
    // the very object that was fetched.
    expect(late[0]).toBe(first);
  });

  it('remembers "Error! Try Later", not the earlier Episodes, after a failing second fetch', async () => {
    const { repository, store: s } = store();
    repository.fetchEpisodes.mockResolvedValueOnce(episodes());
    repository.fetchEpisodes.mockRejectedValueOnce(new Error('Failed to get Episode'));
    await s.initFetchEpisodes();
    // The bloc catches the rejection and drops its success flag, so the caller's promise resolves
    // with undefined and the failure shows on the stream alone.
    await expect(s.initFetchEpisodes()).resolves.toBeUndefined();
    const late = received(s.episodes);
    await settle();
    expect(late).toEqual([{ error: 'Error! Try Later' }]);
  });

  it('delivers both of two successful fetches to a listener subscribed throughout', async () => {
    const { repository, store: s } = store();
    // Different contents, so that `toEqual` below also notices a swapped order.
    const [one, two] = [new Episodes(new Response([])), new Episodes(undefined)];
    repository.fetchEpisodes.mockResolvedValueOnce(one).mockResolvedValueOnce(two);
    const throughout = received(s.episodes);
    await s.initFetchEpisodes();
    await s.initFetchEpisodes();
    await settle();
    expect(throughout).toEqual([one, two]);
    expect(throughout[1]).toBe(two);
    expect(s.episodes.value).toBe(two);
  });

  it('lets the fetch that finishes last provide the remembered event', async () => {
    const { repository, store: s } = store();
    let finishSlow: (e: Episodes) => void = () => {};
    // The executor runs at once, so `finishSlow` already holds the real resolver before it is
    // called further down.
    const slow = new Promise<Episodes>((resolve) => (finishSlow = resolve));
    const [early, late] = [new Episodes(new Response([])), new Episodes(undefined)];
    repository.fetchEpisodes.mockReturnValueOnce(slow).mockResolvedValueOnce(early);
    // The repository is called before the first await inside, so this fetch takes the slow answer
    // and the next one takes `early`. The slow one then ends last and overwrites it: the order of
    // finishing counts, not the order of starting.
    const pending = s.initFetchEpisodes();
    await s.initFetchEpisodes();
    finishSlow(late);
    await pending;
    expect(s.episodes.value).toBe(late);
  });

  it('fetches each channel by its id onto its own stream, a failure only on that stream', async () => {
    const { repository, store: s } = store();
    const shalom = new Channel('3', 'UU1', []);
    // Answers by id rather than by call order, because the two fetches run at the same time.
    repository.fetchChannel.mockImplementation(async (id) => {
      if (id === SHALOM_CHANNEL_ID) return shalom;
      throw new Error('quota');
    });
    await Promise.all([s.initShantiKaRajaChannel(), s.initUSCCBChannel()]);
    // Both sides are sorted since only the set of ids matters, not which channel was asked for
    // first.
    expect(repository.fetchChannel.mock.calls.map(([id]) => id).sort()).toEqual(
      [SHALOM_CHANNEL_ID, GOODNESS_CHANNEL_ID].sort(),
    );
    expect(s.myCatholicLifechannel.latest).toEqual({ kind: 'value', value: shalom });
    expect(s.usccbChannel.latest).toEqual({ kind: 'error', error: 'Error! Try Later' });
    expect(s.episodes.latest).toBeUndefined();
  });

  it('hands a further page to the caller, or nothing when the proxy rejects it, leaving the streams alone', async () => {
    const { repository, store: s } = store();
    const page = [new Video('v3', 't', undefined, undefined, DateTime.parse('2021-03-04T06:00:00Z'))];
    repository.fetchVideosFromPlaylist
      .mockResolvedValueOnce(page)
      .mockRejectedValueOnce(new Error('Invalid page'));
    expect(await s.fetchVideosFromPlaylist('UU1')).toBe(page);
    expect(await s.fetchVideosFromPlaylist('UU1')).toBeUndefined();
    expect([s.episodes.latest, s.myCatholicLifechannel.latest, s.usccbChannel.latest]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  describe('fetchUntilDone, for an opened screen', () => {
    // Fake time lets the waits between tries pass at once. Real timers come back after each test
    // because `settle` depends on them.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // A function, so that each call makes its own rejected promise at the moment it is asked for.
    const fails = () => Promise.reject(new Error('offline'));

    it('puts the error on a stream at each failure, then the value of the try that succeeds; each stream on its own', async () => {
      const { repository, store: s } = store();
      const [value, shalom, goodness] = [
        episodes(),
        new Channel('3', 'UU1', []),
        new Channel('5', 'UU2', []),
      ];
      repository.fetchEpisodes.mockImplementationOnce(fails).mockResolvedValue(value);
      let shalomTries = 0;
      repository.fetchChannel.mockImplementation(async (id) => {
        if (id === GOODNESS_CHANNEL_ID) return goodness;
        // The counter goes up before the comparison: tries 1 and 2 fail, try 3 gives the channel.
        return ++shalomTries <= 2 ? fails() : shalom;
      });
      const seen = [received(s.episodes), received(s.myCatholicLifechannel), received(s.usccbChannel)];

      // A fixed `random` makes the waits repeatable, so the exact steps below can be expected: a
      // second try within 2000 ms and a third within 4000 ms more.
      s.fetchUntilDone({ random: () => 0 });
      // Advancing by 0 runs the promise callbacks of the first tries without letting a retry wait
      // pass.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual([[{ error: 'Error! Try Later' }], [{ error: 'Error! Try Later' }], [goodness]]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(seen[0]).toEqual([{ error: 'Error! Try Later' }, value]);
      expect(seen[1]).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(4000);
      expect(seen[1]).toEqual([{ error: 'Error! Try Later' }, { error: 'Error! Try Later' }, shalom]);
      expect(seen[2]).toEqual([goodness]);

      // Ten more minutes bring no further call, as a stream that got its value is no longer
      // fetched.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(repository.fetchEpisodes).toHaveBeenCalledTimes(2);
      expect(shalomTries).toBe(3);
      // Three tries for the first channel and one for the other, which succeeded at once.
      expect(repository.fetchChannel).toHaveBeenCalledTimes(4);
    });

    it('asks for nothing more once the screen has closed', async () => {
      const { repository, store: s } = store();
      repository.fetchEpisodes.mockImplementation(fails);
      repository.fetchChannel.mockImplementation(fails);
      const stop = s.fetchUntilDone();
      // Long enough for one retry of each fetch but not for a second, here without fixing
      // `random`.
      await vi.advanceTimersByTimeAsync(2500);
      expect(repository.fetchEpisodes).toHaveBeenCalledTimes(2);
      stop();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(repository.fetchEpisodes).toHaveBeenCalledTimes(2);
      // Two channels with two tries each; the count would grow if a stopped retry were still
      // running.
      expect(repository.fetchChannel).toHaveBeenCalledTimes(4);
    });
  });

  it('is one store for the whole run', () => {
    // `bloc` throws until a store has been installed, so the app is set up first.
    appForTests();
    expect(bloc()).toBe(bloc());
  });
});
