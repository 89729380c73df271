import { IonContent, useIonRouter } from '@ionic/react';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { platform } from '../app/composition';
import type { TitledScreenProps } from '../app/routes';
import { bloc, GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from '../blocs/episodesbloc';
import type { StreamEvent, ValueStream } from '../blocs/value_stream';
import type { Channel } from '../data/channel';
import type { Episode } from '../data/episode';
import type { EpisodeTitle } from '../data/episode_title';
import type { Episodes } from '../data/episodes';
import type { Video } from '../data/video';
import type { AppSettingsProvider } from '../providers/app_settings_provider';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { relativeTimePhrase } from '../utils/relative_time';
import { AppUtils } from '../utils/utils';
import { IonHeader, IonLabel, IonToolbar } from '../widgets/ionic/common';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../widgets/ionic/infinite_scroll';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../widgets/ionic/segment';
import { IonSkeletonText } from '../widgets/ionic/skeleton_text';
import { useReducedMotion } from '../widgets/reduced_motion';
import {
  card_height,
  getTodaysIndex,
  holdsAllVideos,
  reflectionDay,
  reflectionRoute,
  shouldLoadMore,
  todaysVideo,
  videoRoute,
} from './reflections_rules';
import './reflections_page.css';
import { BackAppBar } from '../widgets/back_app_bar';

type TabValue = 'audio-text' | 'shalom' | 'goodness';

const TABS: { value: TabValue; label: string }[] = [
  { value: 'audio-text', label: 'TEXT/AUDIO' },
  { value: 'shalom', label: 'SHALOM' },
  { value: 'goodness', label: 'GOODNESS' },
];

/** The latest event of a store stream, with the component redrawn on every new one. */
function useStreamEvent<T>(stream: ValueStream<T>): StreamEvent<T> | undefined {
  const subscribe = useCallback(
    (onChange: () => void) =>
      stream.listen(
        () => onChange(),
        () => onChange(),
      ),
    [stream],
  );
  return useSyncExternalStore(subscribe, () => stream.latest);
}

/** The screen background at 80 % opacity, for the panel laid over today's picture. */
function panelColour(settings: AppSettingsProvider): string {
  const hex = LumoraTheme.getBkgColor(settings).replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0.8)`;
}

/** An episode's title as two lines; an episode without a title shows two empty lines. */
function titleOf(episode: Episode): EpisodeTitle {
  return AppUtils.getInstance().parseEpisodeTitle(episode.title ?? '');
}

/** The relative phrase of the episode's day, or nothing when the service gave no date. */
function phraseOf(episode: Episode, now: Date): string {
  return episode.published_at ? relativeTimePhrase(reflectionDay(episode.published_at), now) : '';
}

/** Daily reflections (podcast episodes) and the videos of two channels, in three swipeable tabs. */
export default function ReflectionsPage({ title = 'Reflections' }: TitledScreenProps) {
  const settings = useAppSettings();
  const router = useIonRouter();
  const store = bloc();
  const ids = useId().replace(/:/g, '');
  const [tabs, setTabs] = useState<TabValue>('audio-text');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cachedShalomChannel = useRef<Channel | undefined>(undefined);
  const cachedGoodnessChannel = useRef<Channel | undefined>(undefined);
  // One flag for both video tabs, and no redraw when it changes.
  const isLoading = useRef(false);
  // Channels whose playlist answered with an empty page: nothing more will come.
  const exhausted = useRef(new WeakSet<Channel>());

  // Every opening fetches everything anew, and a failed fetch again until the screen closes; the
  // streams show what they remember meanwhile.
  useEffect(() => store.fetchUntilDone({ online: platform().connectivity }), [store]);

  const episodesEvent = useStreamEvent(store.episodes);
  const shalomEvent = useStreamEvent(store.myCatholicLifechannel);
  const goodnessEvent = useStreamEvent(store.usccbChannel);

  const cachedChannel = (channelId: string): Channel | undefined => {
    if (channelId === SHALOM_CHANNEL_ID) return cachedShalomChannel.current;
    if (channelId === GOODNESS_CHANNEL_ID) return cachedGoodnessChannel.current;
    return undefined;
  };

  const getChannelStream = (channelId: string): StreamEvent<Channel> | undefined => {
    if (channelId === SHALOM_CHANNEL_ID) return shalomEvent;
    if (channelId === GOODNESS_CHANNEL_ID) return goodnessEvent;
    return undefined;
  };

  const setChannel = (channelId: string, channel: Channel) => {
    if (channelId === SHALOM_CHANNEL_ID) cachedShalomChannel.current = channel;
    else if (channelId === GOODNESS_CHANNEL_ID) cachedGoodnessChannel.current = channel;
  };

  const open = (route: string) => router.push(route, 'forward', 'push');

  async function loadMoreVideos(channelId: string, playlistId: string): Promise<void> {
    isLoading.current = true;
    try {
      const videos = await store.fetchVideosFromPlaylist(playlistId);
      const channel = cachedChannel(channelId);
      if (videos && channel) {
        if (videos.length === 0) exhausted.current.add(channel);
        channel.videos ??= [];
        channel.videos.push(...videos);
      }
      redraw();
    } finally {
      // Also after a failed page, so that the next scroll to the end tries again.
      isLoading.current = false;
    }
  }

  async function onListEnd(channelId: string, target: HTMLIonInfiniteScrollElement): Promise<void> {
    const channel = cachedChannel(channelId);
    if (channel?.uploads && shouldLoadMore(channel, isLoading.current)) {
      await loadMoreVideos(channelId, channel.uploads);
    }
    await target.complete();
  }

  const now = new Date();
  const titleStyle = LumoraTheme.titleTextStyle(settings);
  const greyStyle = LumoraTheme.bodyGreyTextStyle(settings);
  const italicStyle = LumoraTheme.italicGreyTextStyle(settings);

  function buildTodaysEpisodeCard(episode: Episode): ReactNode {
    const { title: heading, subtitle } = titleOf(episode);
    const route = episode.published_at ? reflectionRoute(episode.published_at) : undefined;
    return (
      <button
        type="button"
        className="lumora-card lumora-todays-episode"
        onClick={() => route && open(route)}
        data-route={route}
      >
        <div className="lumora-todays-picture" style={{ height: card_height }}>
          {episode.image_original_url && (
            <img src={episode.image_original_url} alt="" loading="lazy" decoding="async" />
          )}
          <div className="lumora-todays-panel" style={{ background: panelColour(settings) }}>
            <div className="lumora-line" style={titleStyle}>
              {heading}
            </div>
            <div className="lumora-todays-second-line">
              <span className="lumora-line" style={greyStyle}>
                {subtitle ?? ''}
              </span>
              <span className="lumora-phrase" style={italicStyle}>
                {phraseOf(episode, now)}
              </span>
            </div>
          </div>
        </div>
      </button>
    );
  }

  function buildEpisodeCard(episodes: Episodes, index: number): ReactNode {
    const episode = episodes.response?.items?.[index];
    if (!episode) return null;
    const { title: heading, subtitle } = titleOf(episode);
    const route = episode.published_at ? reflectionRoute(episode.published_at) : undefined;
    return (
      <button
        type="button"
        className="lumora-card lumora-episode-card"
        data-route={route}
        onClick={() => {
          settings.setSelectedEpisode(episode);
          if (route) open(route);
        }}
      >
        <div className="lumora-episode-picture">
          {episode.image_url && <img src={episode.image_url} alt="" loading="lazy" decoding="async" />}
        </div>
        <div className="lumora-episode-lines">
          <div className="lumora-clamp-2" style={titleStyle}>
            {heading}
          </div>
          <div className="lumora-line" style={greyStyle}>
            {subtitle ?? ''}
          </div>
          <div className="lumora-line" style={italicStyle}>
            {phraseOf(episode, now)}
          </div>
        </div>
      </button>
    );
  }

  function buildListView(episodes: Episodes): ReactNode {
    const items = episodes.response?.items ?? [];
    return (
      <div className="lumora-episode-list">
        {items.map((episode, index) => (
          // The podcast's order is the display order; ids may be absent.
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are never reordered in place
          <div key={index} className="lumora-list-entry">
            {index === 0 ? episode && buildTodaysEpisodeCard(episode) : buildEpisodeCard(episodes, index)}
          </div>
        ))}
      </div>
    );
  }

  function buildAudioTextTab(): ReactNode {
    return episodesEvent?.kind === 'value' ? buildListView(episodesEvent.value) : <PlaceholderList />;
  }

  function buildTodaysVideo(channelId: string): ReactNode {
    const videos = cachedChannel(channelId)?.videos ?? [];
    const video = todaysVideo(videos, getTodaysIndex(channelId, videos, now));
    if (!video) return null;
    return (
      <button
        type="button"
        className="lumora-video-box lumora-todays-video"
        style={{ height: card_height, background: LumoraTheme.getBkgColor(settings) }}
        data-video-id={video.videoId}
        // The picture alone carries no words: a screen reader says the video's title.
        aria-label={video.title?.trim() || 'Video'}
        onClick={() => video.videoId && open(videoRoute(video.videoId))}
      >
        {video.thumbnailUrl && <img src={video.thumbnailUrl} alt="" loading="lazy" decoding="async" />}
      </button>
    );
  }

  function buildVideo(video: Video): ReactNode {
    return (
      <button
        type="button"
        className="lumora-video-box lumora-video-card"
        style={{ background: LumoraTheme.getBkgColor(settings) }}
        data-video-id={video.videoId}
        onClick={() => video.videoId && open(videoRoute(video.videoId))}
      >
        <div className="lumora-video-thumb">
          {video.thumbnailUrl && <img src={video.thumbnailUrl} alt="" loading="lazy" decoding="async" />}
        </div>
        <div className="lumora-video-lines">
          <div className="lumora-clamp-3" style={titleStyle}>
            {(video.title ?? '').trim()}
          </div>
          <div className="lumora-line" style={greyStyle}>
            {video.description ?? ''}
          </div>
        </div>
      </button>
    );
  }

  function buildVideoListView(channelId: string): ReactNode {
    const channel = cachedChannel(channelId);
    const videos = channel?.videos ?? [];
    const complete = !channel || exhausted.current.has(channel) || holdsAllVideos(channel);
    return (
      <>
        <div className="lumora-video-list">
          <div className="lumora-list-entry lumora-video-entry">{buildTodaysVideo(channelId)}</div>
          {videos.map((video, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended
            <div key={index} className="lumora-list-entry lumora-video-entry">
              {buildVideo(video)}
            </div>
          ))}
        </div>
        <IonInfiniteScroll
          threshold="0px"
          disabled={complete}
          onIonInfinite={(event) => void onListEnd(channelId, event.target)}
        >
          <IonInfiniteScrollContent loadingSpinner="circular" />
        </IonInfiniteScroll>
      </>
    );
  }

  function buildVideoTab(channelId: string): ReactNode {
    const event = getChannelStream(channelId);
    if (event?.kind !== 'value') return <PlaceholderList />;
    setChannel(channelId, event.value);
    return buildVideoListView(channelId);
  }

  const buildMyCatholicLifeVideoTab = () => buildVideoTab(SHALOM_CHANNEL_ID);
  const buildUSCCBVideoTab = () => buildVideoTab(GOODNESS_CHANNEL_ID);

  const bodies: Record<TabValue, () => ReactNode> = {
    'audio-text': buildAudioTextTab,
    shalom: buildMyCatholicLifeVideoTab,
    goodness: buildUSCCBVideoTab,
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar title={title} />
        <IonToolbar className="lumora-app-bar lumora-tab-bar">
          <IonSegment
            value={tabs}
            onIonChange={(event) => {
              const value = event.detail.value as TabValue | undefined;
              if (value) setTabs(value);
            }}
          >
            {TABS.map((tab) => (
              <IonSegmentButton key={tab.value} value={tab.value} contentId={`${ids}-${tab.value}`}>
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="lumora-reflections-content">
        <IonSegmentView className="lumora-tab-views">
          {TABS.map((tab) => (
            <IonSegmentContent key={tab.value} id={`${ids}-${tab.value}`} data-tab={tab.value}>
              <div className="ion-content-scroll-host lumora-tab-scroll">{bodies[tab.value]()}</div>
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </IonContent>
    </>
  );
}

/** Eight grey cards with a moving sheen, while a tab has nothing to show. */
function PlaceholderList() {
  const reducedMotion = useReducedMotion();
  return (
    <div className="lumora-placeholder-list" aria-busy="true">
      {Array.from({ length: 8 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of identical entries
        <div key={index} className="lumora-placeholder-entry">
          <IonSkeletonText animated={!reducedMotion} className="lumora-placeholder-card" />
        </div>
      ))}
    </div>
  );
}
