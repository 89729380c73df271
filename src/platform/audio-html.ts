/*
 * Wraps one audio element as the app's player port, converting between the port's whole
 * milliseconds and the element's seconds. Commands answer 1 or 0 instead of rejecting when
 * playback is refused, nothing is loaded or the player is disposed. Element events reach listeners
 * through `on`, which remembers how to remove each one for `dispose`. The closure's `loadedUrl`
 * and `disposed` decide what every command may do, and a disposed player stays that way.
 */
import type { AudioPlayerMode, AudioPlayerPort, AudioPlayerState, Unsubscribe } from './audio';

export interface HtmlAudioOptions {
  /** Where the element comes from; tests hand in their own. */
  createElement?: () => HTMLAudioElement;
  log?: (line: string) => void;
}

/** The audio player over an `HTMLAudioElement`, which plays remote streams in web views and browsers. */
export function createHtmlAudioPlayer(
  _mode: AudioPlayerMode,
  options: HtmlAudioOptions = {},
): AudioPlayerPort {
  const element = options.createElement?.() ?? new Audio();
  const log = options.log ?? ((line: string) => console.log(line));
  element.preload = 'metadata';
  let logging = false;
  // The address last given to the element: undefined before the first `play` and again after
  // `dispose`. Pausing, stopping, seeking and error reports all depend on it.
  let loadedUrl: string | undefined;
  let disposed = false;
  // Entries stay here after a listener unsubscribes; `dispose` then removes it a second time,
  // which has no effect.
  const removers: (() => void)[] = [];

  const debug = (line: string) => {
    if (logging) log(`audio: ${line}`);
  };

  /** Listens to element events until disposed. */
  function on(type: string, handler: () => void): Unsubscribe {
    const wrapped = () => {
      if (!disposed) handler();
    };
    element.addEventListener(type, wrapped);
    const remove = () => element.removeEventListener(type, wrapped);
    removers.push(remove);
    return remove;
  }

  const seconds = (ms: number) => ms / 1000;
  const millis = (s: number) => Math.floor(s * 1000);

  function errorMessage(): string {
    const error = element.error;
    if (!error) return 'unknown error';
    const names: Record<number, string> = {
      1: 'MEDIA_ERR_ABORTED',
      2: 'MEDIA_ERR_NETWORK',
      3: 'MEDIA_ERR_DECODE',
      4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
    };
    return error.message
      ? `${names[error.code] ?? error.code}: ${error.message}`
      : (names[error.code] ?? 'error');
  }

  return {
    setLogging(enabled) {
      logging = enabled;
    },

    async play(url, playOptions = {}) {
      if (disposed) return 0;
      // Assigning `src` makes the element load from scratch even when the address is the same, so
      // it is skipped for the loaded one and the buffer survives.
      if (loadedUrl !== url) {
        loadedUrl = url;
        element.src = url;
        debug(`load ${url}`);
      }
      // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
      element.volume = Math.min(1, Math.max(0, playOptions.volume ?? 1));
      element.currentTime = seconds(playOptions.positionMs ?? 0);
      try {
        await element.play();
        debug(`playing from ${playOptions.positionMs ?? 0} ms`);
        return 1;
      } catch (error) {
        debug(`play refused: ${String(error)}`);
        return 0;
      }
    },

    async pause() {
      if (disposed || loadedUrl === undefined) return 0;
      element.pause();
      return 1;
    },

    async stop() {
      if (disposed || loadedUrl === undefined) return 0;
      element.pause();
      element.currentTime = 0;
      return 1;
    },

    async seek(positionMs) {
      if (disposed || loadedUrl === undefined) return 0;
      // The duration is NaN before the metadata arrives and infinite for a live stream. NaN would
      // pass through `Math.min` into `currentTime`, so both cases count as having no end.
      const end = Number.isFinite(element.duration) ? element.duration : Number.POSITIVE_INFINITY;
      element.currentTime = Math.min(end, seconds(Math.max(0, positionMs)));
      return 1;
    },

    onDurationChanged(listener) {
      return on('durationchange', () => {
        if (Number.isFinite(element.duration)) listener(millis(element.duration));
      });
    },

    onPositionChanged(listener) {
      return on('timeupdate', () => listener(millis(element.currentTime)));
    },

    onPlayerCompletion(listener) {
      return on('ended', listener);
    },

    onPlayerError(listener) {
      return on('error', () => {
        // An element without a source (after dispose or before the first play) is not a failure.
        if (loadedUrl !== undefined) listener(errorMessage());
      });
    },

    onPlayerStateChanged(listener) {
      // Takes a function so that the state is worked out when the event fires, not when the
      // listener is added.
      const report = (state: () => AudioPlayerState) => () => {
        debug(`state ${state()}`);
        listener(state());
      };
      // The element sends `pause` as a later task, so after `stop` the handler already sees
      // position 0 and reports 'stopped'. `ended` is tested first because reaching the end also
      // fires `pause`.
      const stops = [
        on(
          'playing',
          report(() => 'playing'),
        ),
        on(
          'pause',
          report(() => (element.ended ? 'completed' : element.currentTime === 0 ? 'stopped' : 'paused')),
        ),
        on(
          'ended',
          report(() => 'completed'),
        ),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },

    dispose() {
      if (disposed) return;
      element.pause();
      // Set before the source is dropped, so events caused by the teardown reach no listener.
      disposed = true;
      for (const remove of removers) remove();
      loadedUrl = undefined;
      element.removeAttribute('src');
      // Without a source, `load` makes the element let go of the stream it held.
      element.load();
    },
  };
}
