import { type Channel, GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from '../data/channel';
import type { Episodes } from '../data/episodes';
import type { Video } from '../data/video';
import { type RetryOptions, retryUntilDone, type StopRetrying } from '../network/retry';
import type { Repository } from '../resources/repository';
import { ValueStream } from './value_stream';

// Also offered here, beside the streams of the two channels they name.
export { GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID };

/** The one error the screens ever see on the streams, whatever went wrong. */
export const FETCH_ERROR_TEXT = 'Error! Try Later';

/**
 * Between the network and the reflections screen: starts the fetches the screen asks for and
 * publishes their outcome on three remembering streams, so that a screen opened again shows at
 * once what was fetched last time.
 */
export class EpisodesBloc {
  private readonly _episodes = new ValueStream<Episodes>();
  private readonly _myCatholicLifechannel = new ValueStream<Channel>();
  private readonly _usccbChannel = new ValueStream<Channel>();

  constructor(readonly repository: Repository) {}

  /** The podcast episodes. */
  get episodes(): ValueStream<Episodes> {
    return this._episodes;
  }

  /** The channel `SHALOM_CHANNEL_ID` with the loaded part of its uploads. */
  get myCatholicLifechannel(): ValueStream<Channel> {
    return this._myCatholicLifechannel;
  }

  /** The channel `GOODNESS_CHANNEL_ID` with the loaded part of its uploads. */
  get usccbChannel(): ValueStream<Channel> {
    return this._usccbChannel;
  }

  async initFetchEpisodes(): Promise<void> {
    await this.fetchEpisodesOnce();
  }

  async initShantiKaRajaChannel(): Promise<void> {
    await this.fetchShalomOnce();
  }

  async initUSCCBChannel(): Promise<void> {
    await this.fetchGoodnessOnce();
  }

  /**
   * The fetches of an opened reflections screen: the three above, each tried again by itself
   * after a failure (which still puts the error text on its stream) until its stream has a value
   * or the screen closes and calls the returned function.
   */
  fetchUntilDone(retry?: RetryOptions): StopRetrying {
    const stops = [
      retryUntilDone(() => this.fetchEpisodesOnce(), retry),
      retryUntilDone(() => this.fetchShalomOnce(), retry),
      retryUntilDone(() => this.fetchGoodnessOnce(), retry),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  private fetchEpisodesOnce(): Promise<boolean> {
    return publish(this._episodes, () => this.repository.fetchEpisodes());
  }

  private fetchShalomOnce(): Promise<boolean> {
    return publish(this._myCatholicLifechannel, () => this.repository.fetchChannel(SHALOM_CHANNEL_ID));
  }

  private fetchGoodnessOnce(): Promise<boolean> {
    return publish(this._usccbChannel, () => this.repository.fetchChannel(GOODNESS_CHANNEL_ID));
  }

  /**
   * A further page of a playlist for the caller to append; `undefined` when the fetch failed. It
   * is never tried again by itself: the next scroll to the end of the list asks anew.
   */
  async fetchVideosFromPlaylist(playlistId: string): Promise<Video[] | undefined> {
    try {
      return await this.repository.fetchVideosFromPlaylist(playlistId);
    } catch {
      return undefined;
    }
  }
}

/** Puts the outcome of `load` on `stream`; true when it was a value. */
async function publish<T>(stream: ValueStream<T>, load: () => Promise<T>): Promise<boolean> {
  try {
    stream.add(await load());
    return true;
  } catch {
    stream.addError(FETCH_ERROR_TEXT);
    return false;
  }
}

let theStore: (() => EpisodesBloc) | undefined;

/**
 * The app's single store: the composition root's, created on first use (with the `Repository`
 * over the root's `Network`) and kept for the rest of the run.
 */
export function bloc(): EpisodesBloc {
  if (!theStore) throw new Error('the episodes store comes from the composition root (installApp)');
  return theStore();
}

/** Called by `installApp` alone: where `bloc` takes the store from (made at its first use). */
export function installBloc(store: () => EpisodesBloc): void {
  theStore = store;
}
