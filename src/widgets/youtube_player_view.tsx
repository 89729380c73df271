import { useEffect, useRef, useState } from 'react';
import { platform } from '../installed/app';
import { type YouTubePlayerHandle, YouTubePlayerState, type YouTubePlayerVars } from '../platform/youtube';
import './youtube_player_view.css';
import { isWebUrl } from '../utils/web_url';

/** How the player behaves, chosen when the controller is made. */
export interface YoutubePlayerFlags {
  autoPlay: boolean;
  mute: boolean;
  hideControls: boolean;
  /** Whether the controls show before the first touch; the player hides them itself otherwise. */
  controlsVisibleAtStart: boolean;
  isLive: boolean;
  hideThumbnail: boolean;
  disableDragSeek: boolean;
  loop: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  forceHD: boolean;
}

/** How the player's view looks around the frame. */
export interface YoutubePlayerViewSettings {
  /** Width over height. */
  aspectRatio: number;
  /** Seconds without a touch after which the controls count as hidden again. */
  controlsTimeoutSeconds: number;
  /** A thin progress line along the bottom edge while the controls are hidden. */
  showProgressIndicator: boolean;
  onReady?: () => void;
}

/** The IFrame API parameters for the flags. Flags the API has no parameter for are the player's own behaviour. */
export function playerVarsFor(
  videoId: string,
  flags: YoutubePlayerFlags,
  origin?: string,
): YouTubePlayerVars {
  return {
    autoplay: flags.autoPlay ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    controls: flags.hideControls ? 0 : 1,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    disablekb: flags.disableDragSeek ? 1 : 0,
    loop: flags.loop ? 1 : 0,
    ...(flags.loop && { playlist: videoId }),
    fs: 1,
    playsinline: 1,
    rel: 0,
    ...(origin && { origin }),
  };
}

/** YouTube ids are letters, digits, "-" and "_"; anything else is not handed to the player. */
export const YOUTUBE_ID = /^[A-Za-z0-9_-]{1,64}$/;

interface YoutubePlayerViewProps {
  videoId: string;
  flags: YoutubePlayerFlags;
  settings: YoutubePlayerViewSettings;
}

/**
 * The embedded YouTube player at full width. The player is made once for the id and removed with
 * the view. The frame is another origin, so touches inside it are seen only as the page losing
 * focus to it; the thin progress line counts such a touch, or one on the view itself, as showing
 * the controls, and hides while the video is not playing (the player then shows its controls).
 */
export function YoutubePlayerView({ videoId, flags, settings }: YoutubePlayerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const handle = useRef<YouTubePlayerHandle | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [touchedAt, setTouchedAt] = useState<number | undefined>(undefined);
  const [, setTick] = useState(0);
  const onReady = useRef(settings.onReady);
  onReady.current = settings.onReady;
  // The flags are fixed for the screen's life; only a new id makes a new controller.
  const fixedFlags = useRef(flags);
  const valid = YOUTUBE_ID.test(videoId);

  // The controller: created once per id, destroyed with the view.
  useEffect(() => {
    const target = host.current;
    if (!valid || !target) return;
    let live = true;
    const mount = document.createElement('div');
    target.replaceChildren(mount);
    const origin = isWebUrl(window.location) ? window.location.origin : undefined;
    const chosen = fixedFlags.current;
    platform()
      .youtube.createPlayer(mount, {
        videoId,
        playerVars: playerVarsFor(videoId, chosen, origin),
        events: {
          onReady: () => {
            if (!live) return;
            onReady.current?.();
            // Autoplay as a call too: some players ignore the parameter until asked.
            if (chosen.autoPlay) handle.current?.playVideo();
          },
          onStateChange: (state) => {
            if (live) setPlaying(state === YouTubePlayerState.playing);
          },
        },
      })
      .then(
        (player) => {
          if (live) handle.current = player;
          else player.destroy();
        },
        (error: unknown) => console.log(`YouTube player unavailable: ${String(error)}`),
      );
    return () => {
      live = false;
      handle.current?.destroy();
      handle.current = undefined;
      target.replaceChildren();
    };
  }, [videoId, valid]);

  // Progress of the thin line, sampled while playing.
  useEffect(() => {
    if (!playing || !settings.showProgressIndicator) return;
    const timer = window.setInterval(() => {
      const player = handle.current;
      if (!player) return;
      const duration = player.getDuration();
      setProgress(duration > 0 ? Math.min(1, player.getCurrentTime() / duration) : 0);
      setTick((n) => n + 1);
    }, 500);
    return () => window.clearInterval(timer);
  }, [playing, settings.showProgressIndicator]);

  // A touch that went into the player's frame shows up as the page losing focus to it.
  useEffect(() => {
    const onBlur = () => {
      const active = document.activeElement;
      if (active instanceof HTMLIFrameElement && frame.current?.contains(active)) setTouchedAt(Date.now());
    };
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, []);

  const timeout = settings.controlsTimeoutSeconds * 1000;
  const controlsShown =
    (touchedAt === undefined && flags.controlsVisibleAtStart) ||
    (touchedAt !== undefined && Date.now() - touchedAt < timeout);
  const showLine = settings.showProgressIndicator && playing && !controlsShown;

  return (
    <div
      ref={frame}
      className="lumora-youtube"
      style={{ aspectRatio: String(settings.aspectRatio) }}
      onPointerDown={() => setTouchedAt(Date.now())}
      data-video-id={videoId}
    >
      <div ref={host} className="lumora-youtube-host" />
      {showLine && (
        <div className="lumora-youtube-progress" aria-hidden="true">
          <div style={{ width: `${progress * 100}%` }} />
        </div>
      )}
    </div>
  );
}
