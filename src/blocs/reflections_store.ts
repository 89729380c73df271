import type { Channel } from '../data/channel';
import type { Episodes } from '../data/episodes';
import type { RetryOptions } from '../network/retry';
import type { Unsubscribe } from '../utils/unsubscribe';
import { type EpisodesBloc, GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from './episodesbloc';
import { holdsAllVideos, shouldLoadMore } from './reflections_rules';
import { Listeners, type Store } from './store';
import type { StreamEvent, ValueStream } from './value_stream';

/** One video tab: the channel last drawn, and whether its list can grow. */
export interface VideoTabState {
  /** The channel the tab shows; absent while its stream holds no channel (the placeholders). */
  readonly channel: Channel | undefined;
  /** Every video is loaded: the channel's count is reached or its playlist ran out. */
  readonly complete: boolean;
}

export interface ReflectionsSnapshot {
  /** The episodes tab shows its list only when the latest event is a value. */
  readonly episodes: StreamEvent<Episodes> | undefined;
  readonly shalom: VideoTabState;
  readonly goodness: VideoTabState;
}

type ChannelTab = 'shalom' | 'goodness';

const tabOf = (channelId: string): ChannelTab | undefined =>
  channelId === SHALOM_CHANNEL_ID ? 'shalom' : channelId === GOODNESS_CHANNEL_ID ? 'goodness' : undefined;

/**
 * The reflections screen's state over the app's episodes store: the three streams as one
 * snapshot, the channel each video tab drew last, and the paging of the video lists. One per open
 * screen; `open` starts the fetches (asked again while they fail) and its return ends them.
 */
export class ReflectionsStore implements Store<ReflectionsSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: ReflectionsSnapshot = {
    episodes: undefined,
    shalom: { channel: undefined, complete: true },
    goodness: { channel: undefined, complete: true },
  };
  /** The channel each tab drew last; further pages are appended to it. */
  private readonly cached: Record<ChannelTab, Channel | undefined> = {
    shalom: undefined,
    goodness: undefined,
  };
  // Channels whose playlist answered with an empty page: nothing more will come.
  private readonly exhausted = new WeakSet<Channel>();
  // One page at a time for both video tabs.
  private loading = false;

  constructor(private readonly bloc: EpisodesBloc) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): ReflectionsSnapshot => this.snapshot;

  /** Follows the streams and fetches everything anew; the returned call stops both. */
  open(retry?: RetryOptions): () => void {
    const follow = <T>(stream: ValueStream<T>, onEvent: (event: StreamEvent<T> | undefined) => void) =>
      stream.listen(
        () => onEvent(stream.latest),
        () => onEvent(stream.latest),
      );
    const stops: Unsubscribe[] = [
      follow(this.bloc.episodes, (episodes) => this.update({ episodes })),
      follow(this.bloc.myCatholicLifechannel, (event) => this.channelEvent('shalom', event)),
      follow(this.bloc.usccbChannel, (event) => this.channelEvent('goodness', event)),
    ];
    // What the streams remember shows at once, while the new fetches run.
    this.update({ episodes: this.bloc.episodes.latest });
    this.channelEvent('shalom', this.bloc.myCatholicLifechannel.latest);
    this.channelEvent('goodness', this.bloc.usccbChannel.latest);
    stops.push(this.bloc.fetchUntilDone(retry));
    return () => {
      for (const stop of stops) stop();
    };
  }

  /**
   * The end of a video list was reached: a further page of the channel's uploads is fetched and
   * appended, unless one is on its way (for either tab) or everything is loaded.
   */
  async loadMore(channelId: string): Promise<void> {
    const tab = tabOf(channelId);
    const channel = tab && this.cached[tab];
    if (!tab || !channel?.uploads || !shouldLoadMore(channel, this.loading) || this.exhausted.has(channel))
      return;
    this.loading = true;
    try {
      const videos = await this.bloc.fetchVideosFromPlaylist(channel.uploads);
      if (videos) {
        if (videos.length === 0) this.exhausted.add(channel);
        // The channel is the one the store's stream remembers, so its value grows with it.
        channel.videos ??= [];
        channel.videos.push(...videos);
        this.refreshTab(tab);
      }
    } finally {
      // Also after a failed page, so that the next scroll to the end tries again.
      this.loading = false;
    }
  }

  private channelEvent(tab: ChannelTab, event: StreamEvent<Channel> | undefined): void {
    if (event?.kind === 'value') this.cached[tab] = event.value;
    this.update({
      [tab]: {
        channel: event?.kind === 'value' ? event.value : undefined,
        complete: event?.kind === 'value' ? this.isComplete(event.value) : true,
      },
    });
  }

  private refreshTab(tab: ChannelTab): void {
    const channel = this.snapshot[tab].channel;
    if (channel) this.update({ [tab]: { channel, complete: this.isComplete(channel) } });
  }

  private isComplete(channel: Channel): boolean {
    return this.exhausted.has(channel) || holdsAllVideos(channel);
  }

  private update(change: Partial<ReflectionsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }
}
