// @vitest-environment jsdom
import Fastify from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { YouTubePlayerState } from '../../src/platform/youtube';
import { createIframeYouTube } from '../../src/platform/youtube-iframe';
import youtubeStandInPlugin, { IFRAME_API_PATH } from './youtube-standin';

const app = Fastify();
afterAll(() => app.close());

/**
 * Call this once per test file: Fastify accepts no more plugins after the first inject has started
 * the app, and the script leaves an existing YT.Player in place.
 */
async function loadStandIn(): Promise<void> {
  await app.register(youtubeStandInPlugin, { origin: 'http://localhost:8787' });
  const reply = await app.inject({ method: 'GET', url: IFRAME_API_PATH });
  expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
  // What a script element would do with it.
  new Function(reply.body)();
}

describe('YouTube IFrame API stand-in', () => {
  it('serves a YT.Player that the app adapter drives: ready, autoplay, parameters, destroy', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await loadStandIn();
    const host = document.createElement('div');
    const mount = document.createElement('div');
    host.append(mount);
    document.body.append(host);
    const states: YouTubePlayerState[] = [];
    const ready = vi.fn();

    const player = await createIframeYouTube('http://localhost:8787/unused').createPlayer(mount, {
      videoId: 'abc_123-XY',
      playerVars: { autoplay: 1, mute: 0, cc_load_policy: 1, cc_lang_pref: 'en' },
      events: { onReady: ready, onStateChange: (state) => states.push(state) },
    });
    await vi.waitFor(() => expect(states).toContain(YouTubePlayerState.playing));
    expect(ready).toHaveBeenCalledTimes(1);
    const box = host.querySelector('.yt-standin') as HTMLElement;
    // The script turns underscores into hyphens, and dataset turns those into camel case:
    // cc_load_policy becomes data-cc-load-policy and is read as ccLoadPolicy. Values come back as
    // strings, hence '1' for the number 1.
    expect({ ...box.dataset }).toMatchObject({
      videoId: 'abc_123-XY',
      autoplay: '1',
      mute: '0',
      ccLoadPolicy: '1',
      ccLangPref: 'en',
    });
    expect(player.getDuration()).toBeGreaterThan(0);
    expect(player.getPlayerState()).toBe(YouTubePlayerState.playing);

    player.destroy();
    expect(host.querySelector('.yt-standin')).toBeNull();
  });
});
