import { IonBackButton, IonButton, IonContent, IonIcon } from '@ionic/react';
import { globe } from 'ionicons/icons';
import { type CSSProperties, type TouchEvent, useEffect, useMemo, useRef, useState } from 'react';
import { episodeOf } from '../blocs/kept_reflections';
import { ReflectionStore } from '../blocs/reflection_store';
import { lumora, platform } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { AppUtils } from '../utils/utils';
import { IonButtons } from '../widgets/ionic/buttons';
import { IonHeader } from '../widgets/ionic/header';
import { IonSkeletonText } from '../widgets/ionic/skeleton_text';
import { IonToolbar } from '../widgets/ionic/toolbar';
import { KeepForOffline } from '../widgets/keep_for_offline';
import { PlayerWidget } from '../widgets/player_widget';
import { useReducedMotion } from '../widgets/reduced_motion';
import { useStore } from '../widgets/use_store';
import './reflection_details_page.css';

const TOOLBAR_HEIGHT = 56;
// The player's buttons, and under them its seek bar.
const PLAYER_BAR_HEIGHT = 100;
/** How far a pull beyond the top moves the header, per pixel the finger travels. */
const PULL_FACTOR = 0.5;

/** "A to Z" with a downward arrow: the icon shown while the Malayalam text is on screen. */
export const sortByAlphaIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M6.2 2 2.4 12h2l.8-2.3h4.1l.8 2.3h2L8.3 2H6.2zm-.4 6 1.5-4.2L8.8 8H5.8zM2.9 20.1V22h9.3v-1.9H5.9l6.1-7.2V11H3v1.9h6.1l-6.2 7.2zM18 2v15.2l-2.6-2.6-1.4 1.4 5 5 5-5-1.4-1.4-2.6 2.6V2h-2z'/></svg>";

interface ReflectionDetailsProps {
  /** The reflection's day, d-M-yyyy. */
  id: string;
}

/**
 * One day's reflection, read afresh from the cloud database: its picture in a collapsing header,
 * its recording, and its title and text in Malayalam or English. The language is this visit's
 * choice only; every visit starts in Malayalam.
 */
export default function ReflectionDetailsPage({ id }: ReflectionDetailsProps) {
  const settings = useAppSettings();
  const [showEnglish, setShowEnglish] = useState(false);
  const [collapse, setCollapse] = useState(0);
  const [pull, setPull] = useState(0);
  const touchStart = useRef<number | undefined>(undefined);
  const scrollTop = useRef(0);
  const [expandedHeight, setExpandedHeight] = useState(() => Math.round((window.innerHeight * 2) / 3));

  useEffect(() => {
    const onResize = () => setExpandedHeight(Math.round((window.innerHeight * 2) / 3));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // A single read; an absent or unreadable record leaves the screen waiting.
  const [store] = useState(() => new ReflectionStore(() => platform().cloud.ref('reflections'), id));
  useEffect(() => store.open(), [store]);
  const { episode: read } = useStore(store);
  // A kept reflection shows and plays with no network at all, also when the cloud has no copy.
  const kept = lumora().keptReflections;
  const keptItem = useStore(kept).items.find((item) => item.key === id);
  const episode = read ?? (keptItem ? episodeOf(keptItem) : undefined);
  const localUrl = useKeptRecording(id, keptItem?.file);

  // refreshEpisodeTitle: the title of the chosen language, split into its two lines.
  const episodeTitle = useMemo(() => {
    if (!episode) return undefined;
    const text = showEnglish ? episode.title : episode.title_ml;
    return AppUtils.getInstance().parseEpisodeTitle(text ?? '');
  }, [episode, showEnglish]);

  const reducedMotion = useReducedMotion();
  const pinned = TOOLBAR_HEIGHT + PLAYER_BAR_HEIGHT;
  const travel = Math.max(1, expandedHeight - pinned);

  function onScroll(top: number) {
    scrollTop.current = top;
    setCollapse(Math.min(1, Math.max(0, top / travel)));
    // Rubber-band scrolling above the top (iOS) stretches the header like a pull does.
    if (top < 0 && !reducedMotion) setPull(-top);
    else if (touchStart.current === undefined && pull !== 0) setPull(0);
  }

  function onTouchStart(event: TouchEvent) {
    touchStart.current = scrollTop.current <= 0 ? event.touches[0].clientY : undefined;
  }

  function onTouchMove(event: TouchEvent) {
    if (touchStart.current === undefined) return;
    const travelled = event.touches[0].clientY - touchStart.current;
    // The pull's zoom is motion a person who asked for less would not want.
    setPull(travelled > 0 && scrollTop.current <= 0 && !reducedMotion ? travelled * PULL_FACTOR : 0);
  }

  function onTouchEnd() {
    touchStart.current = undefined;
    setPull(0);
  }

  const headerStyle = {
    '--lumora-expanded': `${expandedHeight}px`,
    '--lumora-pull': `${pull}px`,
  } as CSSProperties;
  // The picture gives way to the bar's colour over the last part of the collapse.
  const fade = Math.min(1, Math.max(0, (collapse - 0.6) / 0.4)).toFixed(3);
  const toolbarStyle = { '--lumora-collapse': fade } as CSSProperties;
  const text = showEnglish ? episode?.description : episode?.description_ml;

  return (
    <>
      <IonHeader className="ion-no-border lumora-details-bar">
        <IonToolbar className="lumora-app-bar lumora-details-toolbar" style={toolbarStyle}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              aria-label={showEnglish ? 'Show Malayalam' : 'Show English'}
              data-icon={showEnglish ? 'language' : 'sort-by-alpha'}
              onClick={() => setShowEnglish((english) => !english)}
            >
              <IonIcon slot="icon-only" icon={showEnglish ? globe : sortByAlphaIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(event) => onScroll(event.detail.scrollTop)}
        className="lumora-details-content"
      >
        <div
          className={`lumora-details-header${pull === 0 ? ' lumora-details-header--settle' : ''}`}
          style={headerStyle}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          <div className="lumora-details-picture" style={{ opacity: 1 - Number(fade) }}>
            <IonSkeletonText animated={!reducedMotion} className="lumora-details-placeholder" />
            {episode?.image_original_url && (
              <img
                src={episode.image_original_url}
                alt=""
                decoding="async"
                data-testid="reflection-picture"
              />
            )}
            <div className="lumora-details-scrim" />
          </div>
          <div className="lumora-player-bar" style={{ background: LumoraTheme.getBkgColor(settings) }}>
            {episode?.playback_url && (
              // The same player either way; a copy kept during this visit is taken up at the next play.
              <PlayerWidget
                key={episode.playback_url}
                url={localUrl ?? episode.playback_url}
                isLocal={localUrl !== undefined}
              />
            )}
          </div>
        </div>
        {episode && (
          <div className="lumora-details-body">
            <KeepForOffline reflectionKey={id} episode={episode} playingFromDevice={localUrl !== undefined} />
            <h1 className="lumora-details-title" style={LumoraTheme.titleTextStyle(settings)}>
              {episodeTitle?.title ?? ''}
            </h1>
            <div className="lumora-details-subtitle" style={LumoraTheme.bodyGreyTextStyle(settings)}>
              {episodeTitle?.subtitle ?? ''}
            </div>
            <div className="lumora-details-text" style={LumoraTheme.bodyTextStyle(settings)}>
              {text ?? ''}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}

/** The address of the kept recording of `key` while it is kept, let go of when it no longer is. */
function useKeptRecording(key: string, file: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (file === undefined) {
      setUrl(undefined);
      return;
    }
    const kept = lumora().keptReflections;
    let live = true;
    let given: string | undefined;
    void kept.playableUrl(key).then((found) => {
      given = found;
      if (live) setUrl(found);
      else if (found) kept.release(found);
    });
    return () => {
      live = false;
      if (given) kept.release(given);
    };
  }, [key, file]);
  return url;
}
