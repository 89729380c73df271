// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createIframeYouTube } from './youtube-iframe';

/** A stand-in for the API's `YT.Player`: it puts a frame with the given `allow` in place of its host. */
function installApi(allow: string | undefined) {
  // Filled while the player runs: each entry is the frame's permissions at the moment of a load,
  // then the address loaded.
  const loads: string[] = [];
  class Player {
    private readonly frame: HTMLIFrameElement;
    constructor(host: HTMLElement, options: { videoId: string }) {
      this.frame = document.createElement('iframe');
      if (allow !== undefined) this.frame.setAttribute('allow', allow);
      const src = `https://www.youtube.com/embed/${options.videoId}?enablejsapi=1`;
      // Each time the address is set the frame loads it, with the permissions it has then.
      const set = this.frame.setAttribute.bind(this.frame);
      // An own property hides the prototype's method, so the address that `createPlayer` sets
      // again later is recorded too, not just the constructor's.
      this.frame.setAttribute = (name: string, value: string) => {
        // Logged before the address is set; "-" stands for an absent or empty `allow`.
        if (name === 'src') loads.push(`${this.frame.getAttribute('allow') || '-'} ${value}`);
        set(name, value);
      };
      this.frame.setAttribute('src', src);
      host.replaceWith(this.frame);
    }
    /**
     * `createPlayer` finds the frame through this call and leaves the permissions alone unless it
     * gets a real iframe element.
     */
    getIframe() {
      return this.frame;
    }
    getCurrentTime() {
      return 0;
    }
    getDuration() {
      return 0;
    }
    getPlayerState() {
      return -1;
    }
    playVideo() {}
    destroy() {}
  }
  // With `YT.Player` already on the window, `createPlayer` resolves the API at once and adds no
  // script element, so nothing is fetched.
  Object.assign(window, { YT: { Player } });
  return loads;
}

afterEach(() => {
  delete (window as { YT?: unknown }).YT;
  document.body.replaceChildren();
});

describe('the video player frame', () => {
  it.each([
    [
      'no allow at all',
      undefined,
      [
        '- https://www.youtube.com/embed/v1?enablejsapi=1',
        'autoplay https://www.youtube.com/embed/v1?enablejsapi=1',
      ],
    ],
    [
      'an allow without autoplay',
      'encrypted-media; picture-in-picture;',
      [
        'encrypted-media; picture-in-picture; https://www.youtube.com/embed/v1?enablejsapi=1',
        'encrypted-media; picture-in-picture; autoplay https://www.youtube.com/embed/v1?enablejsapi=1',
      ],
    ],
    [
      "the API's own allow, with autoplay",
      'accelerometer; autoplay; encrypted-media',
      ['accelerometer; autoplay; encrypted-media https://www.youtube.com/embed/v1?enablejsapi=1'],
    ],
  ])('with %s ends up loaded with the autoplay permission', async (_case, allow, loads) => {
    const seen = installApi(allow);
    const host = document.createElement('div');
    document.body.append(host);
    await createIframeYouTube('https://www.youtube.com/iframe_api').createPlayer(host, {
      videoId: 'v1',
      playerVars: { autoplay: 1 },
      events: {},
    });
    // Compares count and order as well. In the second case the trailing ";" is dropped before ";
    // autoplay" is added, so no empty entry appears; in the third a single load shows that a frame
    // already holding the permission is not loaded twice.
    expect(seen).toEqual(loads);
  });
});
