/**
 * The embedded YouTube player (the IFrame Player API), reduced to what the video screen uses.
 * Player parameters are the API's own `playerVars`; the player draws its own controls, full-screen
 * mode, captions and error display.
 */

/** The API's player states. */
export enum YouTubePlayerState {
  unstarted = -1,
  ended = 0,
  playing = 1,
  paused = 2,
  buffering = 3,
  cued = 5,
}

/** The IFrame API parameters the app sets (see the API's "Supported parameters"). */
export interface YouTubePlayerVars {
  /** 1: start playing as soon as the player has loaded. */
  autoplay?: 0 | 1;
  /** 1: start muted. */
  mute?: 0 | 1;
  /** 0: no player controls at all; 1: controls, which the player hides while playing untouched. */
  controls?: 0 | 1;
  /** 1: show captions by default. */
  cc_load_policy?: 0 | 1;
  /** Preferred caption language (ISO 639-1, e.g. "en"). */
  cc_lang_pref?: string;
  /** 1: the keyboard cannot control (seek) the player. */
  disablekb?: 0 | 1;
  /** 1: play the video again when it ends (needs `playlist` set to the same id). */
  loop?: 0 | 1;
  playlist?: string;
  /** 1: offer the full-screen button. */
  fs?: 0 | 1;
  /** 1: play inline on iOS instead of jumping to full screen. */
  playsinline?: 0 | 1;
  /** 0: related videos only from the same channel. */
  rel?: 0 | 1;
  /** The page's origin, so the player only talks to this page. */
  origin?: string;
}

export interface YouTubePlayerEvents {
  /** The player has loaded and accepts calls. */
  onReady?: () => void;
  onStateChange?: (state: YouTubePlayerState) => void;
  /** The API's error code (2 bad id, 5 HTML5 error, 100 not found, 101/150 embedding forbidden). */
  onError?: (code: number) => void;
}

export interface YouTubePlayerHandle {
  /** Seconds played so far (0 before the start). */
  getCurrentTime(): number;
  /** The video's length in seconds (0 until known). */
  getDuration(): number;
  getPlayerState(): YouTubePlayerState;
  playVideo(): void;
  /** Removes the player and its frame. */
  destroy(): void;
}

export interface YouTubePlayerRequest {
  videoId: string;
  playerVars: YouTubePlayerVars;
  events: YouTubePlayerEvents;
}

export interface YouTubePort {
  /**
   * Replaces `host` (an element in the document) by a player for the request. Loads the API on
   * first use; rejects when the API cannot be loaded (no network, script refused).
   */
  createPlayer(host: HTMLElement, request: YouTubePlayerRequest): Promise<YouTubePlayerHandle>;
}
