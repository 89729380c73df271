import type { AudioPlayerFactory, AudioPlayerPort } from '../platform/audio';
import type { Unsubscribe } from '../utils/unsubscribe';
import { PlayerState, SKIP_MS, skipTarget, startPosition } from './player_logic';
import { Listeners, type Store } from './store';

/** What one audio control plays. */
export interface PlayerSource {
  /** Address of the audio stream. */
  readonly url: string;
  /** The address is a copy on the device (a kept reflection), not the remote stream. */
  readonly isLocal: boolean;
}

export interface PlayerSnapshot {
  readonly state: PlayerState;
  /** The stream's length as last reported; `undefined` until it is. */
  readonly durationMs: number | undefined;
  /** The playback position as last reported or moved to; `undefined` until it is. */
  readonly positionMs: number | undefined;
}

export interface PlayerStoreOptions {
  /** The player's own diagnostic lines on the console (a debug build). */
  logging?: boolean;
  log?: (line: string) => void;
}

/**
 * One audio control's player: play, pause, stop and seek over the audio port, and what the control
 * shows. The state changes only when the player confirms an operation (an answer of 1) or reports
 * an event. The store makes its player when opened and stops and releases it when closed; an
 * answer that comes after that changes nothing.
 */
export class PlayerStore implements Store<PlayerSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: PlayerSnapshot = {
    state: PlayerState.stopped,
    durationMs: undefined,
    positionMs: undefined,
  };
  private player: AudioPlayerPort | undefined;
  private source: PlayerSource;

  constructor(
    private readonly audio: AudioPlayerFactory,
    source: PlayerSource,
    private readonly options: PlayerStoreOptions = {},
  ) {
    this.source = source;
  }

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): PlayerSnapshot => this.snapshot;

  /** The address the next play plays (a copy kept on the device meanwhile is taken up then). */
  setSource(source: PlayerSource): void {
    this.source = source;
  }

  /** Makes the player; the returned call stops and releases it. */
  open(): () => void {
    const player = this.audio('mediaPlayer');
    player.setLogging(this.options.logging ?? false);
    this.player = player;
    const subscriptions: Unsubscribe[] = [
      player.onDurationChanged((durationMs) => this.set({ durationMs })),
      player.onPositionChanged((positionMs) => this.set({ positionMs })),
      // The remaining time reads zero once the stream has played out.
      player.onPlayerCompletion(() =>
        this.set({ state: PlayerState.stopped, positionMs: this.snapshot.durationMs }),
      ),
      player.onPlayerError((message) => {
        (this.options.log ?? console.log)(`audioPlayer error : ${message}`);
        this.set({ state: PlayerState.stopped, durationMs: 0, positionMs: 0 });
      }),
    ];
    // Kept after the others end: a late report must find the store closed and do nothing.
    player.onPlayerStateChanged(() => {
      if (this.player === player) this.set({});
    });
    return () => {
      if (this.player === player) this.player = undefined;
      void player.stop().finally(() => player.dispose());
      for (const end of subscriptions) end();
    };
  }

  /** Plays from where a paused stream stood, else from the top. Completes with the player's answer. */
  async play(): Promise<number> {
    const player = this.player;
    if (!player) return 0;
    const { durationMs, positionMs } = this.snapshot;
    this.set({ state: PlayerState.loading });
    let result = 0;
    try {
      result = await player.play(this.source.url, {
        positionMs: startPosition(durationMs, positionMs),
        isLocal: this.source.isLocal,
        volume: 1.0,
      });
    } catch {
      // A failed request leaves the control loading, as an answer other than 1 does.
      return 0;
    }
    if (result === 1 && this.player === player) this.set({ state: PlayerState.playing });
    return result;
  }

  async pause(): Promise<number> {
    const player = this.player;
    if (!player) return 0;
    const result = await player.pause();
    if (result === 1 && this.player === player) this.set({ state: PlayerState.paused });
    return result;
  }

  async stop(): Promise<number> {
    const player = this.player;
    if (!player) return 0;
    const result = await player.stop();
    if (result === 1 && this.player === player) this.set({ state: PlayerState.stopped, positionMs: 0 });
    return result;
  }

  /** Moves the playback; the position follows once the player has done it. */
  async seek(positionMs: number | undefined): Promise<number> {
    const player = this.player;
    if (!player || positionMs === undefined) return 0;
    const result = await player.seek(positionMs);
    if (result === 1 && this.player === player) this.set({ positionMs });
    return result;
  }

  /** Fifteen seconds on (`direction` 1) or back (-1), within the stream; nothing while it cannot move. */
  skip(direction: 1 | -1): Promise<number> {
    const { durationMs, positionMs } = this.snapshot;
    return this.seek(skipTarget(durationMs, positionMs, direction * SKIP_MS));
  }

  private set(change: Partial<PlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }
}
