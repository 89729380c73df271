import { isWebUrl } from '../utils/web_url';
import type { YouTubePlayerHandle, YouTubePlayerState, YouTubePlayerVars, YouTubePort } from './youtube';

/** The part of the API's global `YT` namespace used here. */
interface YTNamespace {
  Player: new (
    host: HTMLElement,
    options: {
      videoId: string;
      width?: string | number;
      height?: string | number;
      playerVars: YouTubePlayerVars;
      events: {
        onReady?: (event: { target: YouTubePlayerHandle }) => void;
        onStateChange?: (event: { data: YouTubePlayerState }) => void;
        onError?: (event: { data: number }) => void;
      };
    },
  ) => YouTubePlayerHandle;
}

type ApiWindow = Window & { YT?: Partial<YTNamespace>; onYouTubeIframeAPIReady?: () => void };

let loading: Promise<YTNamespace> | undefined;

/**
 * Loads the API script once per page. The script announces itself through the global
 * `onYouTubeIframeAPIReady`, which is chained so that another loader on the page still hears it.
 */
function loadApi(scriptUrl: string): Promise<YTNamespace> {
  const w = window as ApiWindow;
  if (w.YT?.Player) return Promise.resolve(w.YT as YTNamespace);
  loading ??= new Promise<YTNamespace>((resolve, reject) => {
    const url = new URL(scriptUrl, window.location.href);
    if (!isWebUrl(url)) {
      reject(new Error(`the YouTube API address must be http(s): ${scriptUrl}`));
      return;
    }
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (w.YT?.Player) resolve(w.YT as YTNamespace);
      else reject(new Error('the YouTube API announced itself without a player'));
    };
    const script = document.createElement('script');
    script.src = url.toString();
    script.async = true;
    script.onerror = () => {
      loading = undefined;
      script.remove();
      reject(new Error(`the YouTube API could not be loaded from ${url}`));
    };
    document.head.append(script);
  });
  return loading;
}

/**
 * The embedded player through the YouTube IFrame Player API script at `scriptUrl` (the build's
 * setting); the script is loaded when the first player is made.
 */
export function createIframeYouTube(scriptUrl: string): YouTubePort {
  return {
    async createPlayer(host, request) {
      const YT = await loadApi(scriptUrl);
      const { onReady, onStateChange, onError } = request.events;
      const player = new YT.Player(host, {
        videoId: request.videoId,
        width: '100%',
        height: '100%',
        playerVars: request.playerVars,
        events: {
          onReady: () => onReady?.(),
          onStateChange: (event) => onStateChange?.(event.data),
          onError: (event) => onError?.(event.data),
        },
      });
      grantAutoplay(player);
      return player;
    },
  };
}

/**
 * The video screen's player starts by itself, so its frame must hold the autoplay permission: a
 * browser lets a frame of another origin play without a tap only with `allow="autoplay"`. The
 * API's own frame has it; one that lacks it is given it and loaded again (a frame takes its
 * permissions when it loads).
 */
function grantAutoplay(player: YouTubePlayerHandle): void {
  const frame = (player as { getIframe?: () => unknown }).getIframe?.();
  if (!(frame instanceof HTMLIFrameElement)) return;
  const allow = (frame.getAttribute('allow') ?? '').trim();
  const granted = allow.split(';').some((entry) => entry.trim().split(/\s+/)[0] === 'autoplay');
  if (granted) return;
  frame.setAttribute('allow', allow ? `${allow.replace(/;$/, '')}; autoplay` : 'autoplay');
  const src = frame.getAttribute('src');
  if (src) frame.setAttribute('src', src);
}
