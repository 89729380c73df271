/*
 * Passes each fetch straight to the network object given at construction and returns that call's
 * promise as it is, so nothing is cached here and failures reach the caller unchanged.
 */
import type { Channel } from '../data/channel';
import type { Episodes } from '../data/episodes';
import type { Video } from '../data/video';
import type { Network } from '../network/network';

/** The store's single way to the network. */
export class Repository {
  constructor(readonly network: Network) {}

  fetchEpisodes(): Promise<Episodes> {
    return this.network.fetchEpisodes();
  }

  fetchChannel(channelId: string): Promise<Channel> {
    return this.network.fetchChannel(channelId);
  }

  fetchVideosFromPlaylist(playlistId: string): Promise<Video[]> {
    return this.network.fetchVideosFromPlaylist(playlistId);
  }
}
