/**
 * An audio player for one remote stream at a time, as the reflection audio control uses it.
 * Time spans are whole milliseconds. Every notification runs on the UI thread.
 */

import type { Unsubscribe } from '../utils/unsubscribe';

// Part of the player's vocabulary for its adapters.
export type { Unsubscribe };

/**
 * `mediaPlayer`: a full player for long remote streams (buffering, seeking). `lowLatency` is for
 * short sound effects; the app does not use it, and adapters may treat it as `mediaPlayer`.
 */
export type AudioPlayerMode = 'mediaPlayer' | 'lowLatency';

/** The player's own view of itself, reported for redraws only. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayOptions {
  /** Where to start, in whole milliseconds; `undefined` starts from the beginning. */
  readonly positionMs?: number;
  /** True for a file on the device, false for a remote address (the app plays remote ones only). */
  readonly isLocal?: boolean;
  /** 0 to 1; default 1 (full volume). */
  readonly volume?: number;
}

export interface AudioPlayerPort {
  /** Writes the player's own diagnostic lines to the console while on (off at first). */
  setLogging(enabled: boolean): void;
  /**
   * Plays `url` from `positionMs` (or the start). Completes with 1 once playback has actually
   * started, with 0 when it could not start (the error, if any, also goes to `onPlayerError`).
   * Playing the address already loaded keeps its buffer; another address replaces it.
   */
  play(url: string, options?: AudioPlayOptions): Promise<number>;
  /** Completes with 1 when paused (also when nothing was playing), 0 when nothing is loaded. */
  pause(): Promise<number>;
  /** Pauses and rewinds to the start. Completes with 1, or 0 when nothing is loaded. */
  stop(): Promise<number>;
  /**
   * Moves the playback position to `positionMs` (a place past the end is the end), playing on or
   * staying paused as it was. Completes with 1, or 0 when nothing is loaded.
   */
  seek(positionMs: number): Promise<number>;
  /** The stream's length, once known and whenever it changes. Not called for a stream of unknown length. */
  onDurationChanged(listener: (durationMs: number) => void): Unsubscribe;
  /** The playback position, repeatedly while playing and after every jump (stop, seek). */
  onPositionChanged(listener: (positionMs: number) => void): Unsubscribe;
  /** The stream has played to its end. */
  onPlayerCompletion(listener: () => void): Unsubscribe;
  /** The player failed (address unreachable, format not playable, …) with a readable message. */
  onPlayerError(listener: (message: string) => void): Unsubscribe;
  /** Any change of the player's own state. */
  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): Unsubscribe;
  /** Stops and releases the stream; the player is not used afterwards, and notifies no one. */
  dispose(): void;
}

/** Makes one independent player; each audio control owns the one it made. */
export type AudioPlayerFactory = (mode: AudioPlayerMode) => AudioPlayerPort;
