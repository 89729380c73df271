/*
 * Drives ReflectionsStore over a real EpisodesBloc whose repository is faked. The tests put events
 * into the bloc's streams by hand, let them arrive with `settle`, and read the store's snapshot.
 * Paging is tested through `loadMore`, whose pages are answered one call at a time. The channel
 * objects are shared between stream and store, so an appended page shows in both.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channel } from '../data/channel';
import { DateTime } from '../data/date_time';
import { Episodes, Response } from '../data/episodes';
import { Video } from '../data/video';
import type { Repository } from '../resources/repository';
import { deferred } from '../test/deferred';
import { EpisodesBloc } from './episodesbloc';
import { ReflectionsStore } from './reflections_store';

/**
 * A timer runs after the pending promise callbacks, so stream events delivered that way have
 * arrived by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const video = (id: string) => new Video(id, id, undefined, '', DateTime.parse('2026-03-24T06:00:00Z'));

/** A store over an episodes store whose requests the test answers by hand. */
function opened() {
  // The first two requests never answer, so the fetches started by `open` add no events of their
  // own. A playlist page has no default answer; each test queues the one it needs.
  const repository = {
    fetchEpisodes: vi.fn<() => Promise<Episodes>>(() => new Promise(() => {})),
    fetchChannel: vi.fn<(id: string) => Promise<Channel>>(() => new Promise(() => {})),
    fetchVideosFromPlaylist: vi.fn<(id: string) => Promise<Video[]>>(),
  };
  const source = new EpisodesBloc(repository as unknown as Repository);
  const store = new ReflectionsStore(source);
  const changes = vi.fn();
  // Subscribed before `open`, so the updates made while opening are counted as well.
  store.subscribe(changes);
  const close = store.open();
  return { repository, source, store, changes, close };
}

describe('the reflections screen’s store', () => {
  it('shows what the streams remember at once, then each answer as it comes, and errors as nothing', async () => {
    const { source, store, close } = opened();
    expect(store.getSnapshot().episodes).toBeUndefined();
    expect(store.getSnapshot().shalom.channel).toBeUndefined();

    const first = new Episodes(new Response([]));
    source.episodes.add(first);
    const shalom = new Channel('3', 'UUs', [video('a')]);
    source.myCatholicLifechannel.add(shalom);
    await settle();
    const shown = store.getSnapshot();
    expect(shown.episodes).toEqual({ kind: 'value', value: first });
    // One video of a count of 3: the list can still grow.
    expect(shown.shalom).toEqual({ channel: shalom, complete: false });
    expect(shown.goodness.channel).toBeUndefined();

    // The error becomes the stream's latest event, so the tab goes back to its placeholder
    // although a channel was shown before.
    source.myCatholicLifechannel.addError('Error! Try Later');
    await settle();
    expect(store.getSnapshot().shalom.channel).toBeUndefined();
    // Snapshots are new objects only on a change.
    expect(store.getSnapshot()).toBe(store.getSnapshot());
    close();

    // Opened again, the remembered channel error and episodes show before any answer.
    const again = new ReflectionsStore(source);
    again.open();
    // There is no `settle` after `open`: the remembered events must be in the snapshot when `open`
    // returns.
    expect(again.getSnapshot().episodes).toEqual({ kind: 'value', value: first });
  });

  it('appends a further page to the channel it drew, one page at a time for both tabs', async () => {
    const { repository, source, store } = opened();
    const shalom = new Channel('3', 'UUs', [video('a')]);
    const goodness = new Channel('9', 'UUg', [video('g1')]);
    source.myCatholicLifechannel.add(shalom);
    source.usccbChannel.add(goodness);
    await settle();

    const page = deferred<Video[]>();
    repository.fetchVideosFromPlaylist.mockReturnValueOnce(page.promise);
    // Not awaited: `loadMore` sets its loading flag before its first await, so the call for the
    // other tab already finds it set.
    const loading = store.loadMore('UCsh010y2VMniw_d0yvcjy0g');
    // Reaching the end of the other list while a page is on its way fetches nothing.
    await store.loadMore('UCEp6wI1bKW2BiZoPl2lRUow');
    expect(repository.fetchVideosFromPlaylist).toHaveBeenCalledTimes(1);
    // The playlist is asked for by the channel's uploads id, not by the channel id given to
    // `loadMore`.
    expect(repository.fetchVideosFromPlaylist).toHaveBeenCalledWith('UUs');

    page.resolve([video('b'), video('c')]);
    await loading;
    const tab = store.getSnapshot().shalom;
    expect(tab.channel?.videos?.map((v) => v.videoId)).toEqual(['a', 'b', 'c']);
    // The remembered value of the stream is the same channel: it grew too.
    expect(source.myCatholicLifechannel.value?.videos).toHaveLength(3);
    // 1 + 2 videos reach the count of 3, so the next `loadMore` returns before fetching.
    expect(tab.complete).toBe(true);

    await store.loadMore('UCsh010y2VMniw_d0yvcjy0g');
    expect(repository.fetchVideosFromPlaylist).toHaveBeenCalledTimes(1);
  });

  it('after a failed page tries again; an empty page means the list is complete', async () => {
    const { repository, source, store } = opened();
    // This count can never be reached, so only an empty page can complete the list.
    source.usccbChannel.add(new Channel('not a number', 'UUg', [video('g1')]));
    await settle();
    const goodness = 'UCEp6wI1bKW2BiZoPl2lRUow';

    repository.fetchVideosFromPlaylist.mockRejectedValueOnce(new Error('offline'));
    // `loadMore` has no catch, so this await passes only if the bloc turns the rejection into a
    // missing list. The flag is cleared in its finally, which lets the next call through.
    await store.loadMore(goodness);
    expect(store.getSnapshot().goodness.complete).toBe(false);

    repository.fetchVideosFromPlaylist.mockResolvedValueOnce([]);
    await store.loadMore(goodness);
    expect(store.getSnapshot().goodness.complete).toBe(true);
    await store.loadMore(goodness);
    // The failed page and the empty one. The third call is stopped by the record of exhausted
    // channels alone, as the count would still ask for more.
    expect(repository.fetchVideosFromPlaylist).toHaveBeenCalledTimes(2);
  });

  it('stops following the streams and fetching once closed', async () => {
    const { repository, source, store, changes, close } = opened();
    expect(repository.fetchEpisodes).toHaveBeenCalledTimes(1);
    close();
    // Drops the calls made while opening, so that only what happens after closing counts.
    changes.mockClear();
    source.episodes.add(new Episodes(new Response([])));
    await settle();
    expect(changes).not.toHaveBeenCalled();
    // The bloc's stream still takes the event; the closed store keeps its old snapshot.
    expect(store.getSnapshot().episodes).toBeUndefined();
  });
});
