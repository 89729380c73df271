import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { bloc, GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from '../blocs/episodesbloc';
import { KEPT_REFLECTIONS_ROUTE } from '../blocs/kept_reflections';
import {
  card_height,
  getTodaysIndex,
  reflectionDay,
  reflectionRoute,
  todaysVideo,
  videoRoute,
} from '../blocs/reflections_rules';
import { ReflectionsStore, type VideoTabState } from '../blocs/reflections_store';
import type { Episode } from '../data/episode';
import type { EpisodeTitle } from '../data/episode_title';
import type { Episodes } from '../data/episodes';
import type { Video } from '../data/video';
import { platform } from '../installed/app';
import type { AppSettingsProvider } from '../providers/app_settings_provider';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { relativeTimePhrase } from '../utils/relative_time';
import { AppUtils } from '../utils/utils';
import { BackAppBar } from '../widgets/back_app_bar';
import { IonHeader } from '../widgets/ionic/header';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../widgets/ionic/infinite_scroll';
import { IonLabel } from '../widgets/ionic/label';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../widgets/ionic/segment';
import { IonSkeletonText } from '../widgets/ionic/skeleton_text';
import { IonToolbar } from '../widgets/ionic/toolbar';
import { useReducedMotion } from '../widgets/reduced_motion';
import { useStore } from '../widgets/use_store';
import type { TitledScreenProps } from './screen_props';
import './reflections_page.css';
import { useLocation } from 'react-router-dom';
import { useScreenAddress } from '../widgets/screen_address';
import { useOpenScreen } from '../widgets/use_open_screen';

type TabValue = 'audio-text' | 'shalom' | 'goodness';

/**
 * A tab's label, which may wrap after its slash ("TEXT/" over "AUDIO") when the text is large but
 * never inside a word: the tabs scroll sideways when even that does not fit.
 */
function breakableLabel(label: string): ReactNode {
  const slash = label.indexOf('/');
  if (slash < 0) return label;
  return (
    <>
      {label.slice(0, slash + 1)}
      <wbr />
      {label.slice(slash + 1)}
    </>
  );
}

const TABS: { value: TabValue; label: string }[] = [
  { value: 'audio-text', label: 'TEXT/AUDIO' },
  { value: 'shalom', label: 'SHALOM' },
  { value: 'goodness', label: 'GOODNESS' },
];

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

/** The text styles the cards use, taken once per drawing of a tab. */
function cardStyles(settings: AppSettingsProvider) {
  return {
    title: LumoraTheme.titleTextStyle(settings),
    grey: LumoraTheme.bodyGreyTextStyle(settings),
    italic: LumoraTheme.italicGreyTextStyle(settings),
  };
}

/** Daily reflections (podcast episodes) and the videos of two channels, in three swipeable tabs. */
export default function ReflectionsPage({ title = 'Reflections' }: TitledScreenProps) {
  const ids = useId().replace(/:/g, '');
  // A reload or a bookmark opens the tab its address names ("?tab=shalom").
  const asked = new URLSearchParams(useLocation().search).get('tab');
  const [tabs, setTabs] = useState<TabValue>(
    () => TABS.find((tab) => tab.value === asked)?.value ?? 'audio-text',
  );
  useScreenAddress(tabs === 'audio-text' ? '/ReflectionsPage' : `/ReflectionsPage?tab=${tabs}`);
  const [store] = useState(() => new ReflectionsStore(bloc()));
  // Every opening fetches everything anew, and a failed fetch again until the screen closes; the
  // streams show what they remember meanwhile.
  useEffect(() => store.open({ online: platform().connectivity }), [store]);
  const snapshot = useStore(store);
  const open = useOpenScreen();

  const bodies: Record<TabValue, () => ReactNode> = {
    'audio-text': () => (
      <EpisodesTab episodes={snapshot.episodes?.kind === 'value' ? snapshot.episodes.value : undefined} />
    ),
    shalom: () => <VideoTab channelId={SHALOM_CHANNEL_ID} state={snapshot.shalom} store={store} />,
    goodness: () => <VideoTab channelId={GOODNESS_CHANNEL_ID} state={snapshot.goodness} store={store} />,
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar
          title={title}
          actions={
            <IonButton aria-label="Kept reflections" onClick={() => open(KEPT_REFLECTIONS_ROUTE)}>
              <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
            </IonButton>
          }
        />
        <IonToolbar className="lumora-app-bar lumora-tab-bar">
          <IonSegment
            value={tabs}
            scrollable
            onIonChange={(event) => {
              const value = event.detail.value as TabValue | undefined;
              if (value) setTabs(value);
            }}
          >
            {TABS.map((tab) => (
              <IonSegmentButton key={tab.value} value={tab.value} contentId={`${ids}-${tab.value}`}>
                <IonLabel>{breakableLabel(tab.label)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="lumora-reflections-content">
        <IonSegmentView className="lumora-tab-views">
          {TABS.map((tab) => (
            // The panels wait side by side: those not chosen take no focus, or a Tab would walk
            // into them and switch the tab under the reader.
            <IonSegmentContent
              key={tab.value}
              id={`${ids}-${tab.value}`}
              data-tab={tab.value}
              role="tabpanel"
              aria-label={tab.label}
              inert={tab.value !== tabs}
            >
              <div className="ion-content-scroll-host lumora-tab-scroll">{bodies[tab.value]()}</div>
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </IonContent>
    </>
  );
}

/** "TEXT/AUDIO": the episodes, the first as today's; the placeholders until a list arrives. */
function EpisodesTab({ episodes }: { episodes: Episodes | undefined }) {
  if (!episodes) return <PlaceholderList />;
  const items = episodes.response?.items ?? [];
  return (
    <div className="lumora-episode-list">
      {items.map((episode, index) => (
        // The podcast's order is the display order; ids may be absent.
        // biome-ignore lint/suspicious/noArrayIndexKey: entries are never reordered in place
        <div key={index} className="lumora-list-entry">
          {episode &&
            (index === 0 ? <TodaysEpisodeCard episode={episode} /> : <EpisodeCard episode={episode} />)}
        </div>
      ))}
    </div>
  );
}

/** What both episode cards show and do: the title's two lines, the styles, the reflection's route. */
function useEpisodeCard(episode: Episode) {
  const settings = useAppSettings();
  const { title: heading, subtitle } = titleOf(episode);
  return {
    settings,
    open: useOpenScreen(),
    styles: cardStyles(settings),
    heading,
    subtitle,
    route: episode.published_at ? reflectionRoute(episode.published_at) : undefined,
  };
}

/** The newest episode: its picture with its title, subtitle and day laid over it. */
function TodaysEpisodeCard({ episode }: { episode: Episode }) {
  const { settings, open, styles, heading, subtitle, route } = useEpisodeCard(episode);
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
          <div className="lumora-line" style={styles.title}>
            {heading}
          </div>
          <div className="lumora-todays-second-line">
            <span className="lumora-line" style={styles.grey}>
              {subtitle ?? ''}
            </span>
            <span className="lumora-phrase" style={styles.italic}>
              {phraseOf(episode, new Date())}
            </span>
          </div>
        </div>
      </div>
    </button>
  );
}

/** An earlier episode: its picture beside its title, subtitle and day. */
function EpisodeCard({ episode }: { episode: Episode }) {
  const { settings, open, styles, heading, subtitle, route } = useEpisodeCard(episode);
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
        <div className="lumora-clamp-2" style={styles.title}>
          {heading}
        </div>
        <div className="lumora-line" style={styles.grey}>
          {subtitle ?? ''}
        </div>
        <div className="lumora-line" style={styles.italic}>
          {phraseOf(episode, new Date())}
        </div>
      </div>
    </button>
  );
}

interface VideoTabProps {
  channelId: string;
  state: VideoTabState;
  store: ReflectionsStore;
}

/**
 * "SHALOM" and "GOODNESS": today's video large, then every loaded video, with further pages
 * fetched at the end of the list; the placeholders while the channel's stream holds none.
 */
function VideoTab({ channelId, state, store }: VideoTabProps) {
  const { channel, complete } = state;
  if (!channel) return <PlaceholderList />;
  const videos = channel.videos ?? [];
  const today = todaysVideo(videos, getTodaysIndex(channelId, videos, new Date()));
  return (
    <>
      <div className="lumora-video-list">
        <div className="lumora-list-entry lumora-video-entry">{today && <TodaysVideo video={today} />}</div>
        {videos.map((video, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended
          <div key={index} className="lumora-list-entry lumora-video-entry">
            <VideoCard video={video} />
          </div>
        ))}
      </div>
      <IonInfiniteScroll
        threshold="0px"
        disabled={complete}
        onIonInfinite={(event) => {
          const target = event.target;
          void store.loadMore(channelId).finally(() => target.complete());
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="circular" />
      </IonInfiniteScroll>
    </>
  );
}

/** Today's video: its picture alone, in a large box. */
function TodaysVideo({ video }: { video: Video }) {
  const settings = useAppSettings();
  const open = useOpenScreen();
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

/** One video: its picture beside its title and one line of its description. */
function VideoCard({ video }: { video: Video }) {
  const settings = useAppSettings();
  const open = useOpenScreen();
  const styles = cardStyles(settings);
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
        <div className="lumora-clamp-3" style={styles.title}>
          {(video.title ?? '').trim()}
        </div>
        <div className="lumora-line" style={styles.grey}>
          {video.description ?? ''}
        </div>
      </div>
    </button>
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
