/*
 * Drives the HTML audio adapter through a fake element, so playing, seeking and events can be
 * checked without a browser or a network. Each test builds its own element and player with
 * `player()`, calls the port's methods, and then reads the fake's fields or fires events by hand.
 * Positions go into the port in milliseconds and appear on the element in seconds, so the expected
 * numbers differ by a factor of 1000.
 */
import { describe, expect, it } from 'vitest';
import { createHtmlAudioPlayer } from './audio-html';

/** The parts of an audio element the adapter touches, with the test deciding what play does. */
class FakeElement extends EventTarget {
  src = '';
  preload = '';
  volume = 1;
  currentTime = 0;
  /**
   * As in a real element before its metadata has arrived; `seek` then has no end to clamp to.
   */
  duration = Number.NaN;
  ended = false;
  error: { code: number; message: string } | null = null;
  paused = true;
  /**
   * The `src` at the moment of each `play` call, refused ones included.
   */
  sources: string[] = [];
  refusePlay = false;
  play() {
    this.sources.push(this.src);
    if (this.refusePlay) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  /**
   * Dispatch is synchronous, so all listeners have run by the time this returns and `seen` can be
   * checked at once.
   */
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function player() {
  const element = new FakeElement();
  const audio = createHtmlAudioPlayer('mediaPlayer', {
    createElement: () => element as unknown as HTMLAudioElement,
    log: () => {},
  });
  return { element, audio };
}

describe('createHtmlAudioPlayer', () => {
  it('answers play with 1 once started, from the given position, keeping the loaded stream', async () => {
    const { element, audio } = player();
    expect(await audio.play('https://a.example/x.mp3', { volume: 1 })).toBe(1);
    expect(await audio.pause()).toBe(1);
    element.currentTime = 42.5;
    expect(await audio.play('https://a.example/x.mp3', { positionMs: 120_000 })).toBe(1);
    expect(element.currentTime).toBe(120);
    expect(await audio.play('https://a.example/x.mp3')).toBe(1);
    // Without `positionMs` the same address starts over from 0; it does not resume at 120.
    expect(element.currentTime).toBe(0);
    expect(element.sources).toEqual(Array(3).fill('https://a.example/x.mp3'));
  });

  it('answers 0 when playback is refused, and 0 to pause or stop before anything was loaded', async () => {
    const { element, audio } = player();
    // No address has been played yet, so there is nothing to act on.
    expect([await audio.pause(), await audio.stop()]).toEqual([0, 0]);
    element.refusePlay = true;
    // The element's rejection is turned into the answer 0, so callers need no catch for it.
    expect(await audio.play('https://a.example/x.mp3')).toBe(0);
  });

  it('stop pauses and rewinds', async () => {
    const { element, audio } = player();
    await audio.play('https://a.example/x.mp3');
    element.currentTime = 30;
    expect(await audio.stop()).toBe(1);
    expect([element.paused, element.currentTime]).toEqual([true, 0]);
  });

  it('seeks within the stream, keeping a paused one paused; before anything was loaded it answers 0', async () => {
    const { element, audio } = player();
    expect(await audio.seek(5000)).toBe(0);
    await audio.play('https://a.example/x.mp3');
    // Gives `seek` an end: 125500 ms lies inside the 600 seconds, while 700000 ms is cut back to
    // 600.
    element.duration = 600;
    await audio.pause();
    expect(await audio.seek(125_500)).toBe(1);
    expect([element.currentTime, element.paused]).toEqual([125.5, true]);
    // A negative position is raised to 0 before it reaches the element.
    await audio.seek(-3000);
    expect(element.currentTime).toBe(0);
    await audio.seek(700_000);
    expect(element.currentTime).toBe(600);
  });

  it('reports duration and position in whole milliseconds, completion, and errors of a loaded stream', async () => {
    const { element, audio } = player();
    const seen: string[] = [];
    audio.onDurationChanged((ms) => seen.push(`duration ${ms}`));
    audio.onPositionChanged((ms) => seen.push(`position ${ms}`));
    audio.onPlayerCompletion(() => seen.push('complete'));
    audio.onPlayerError((message) => seen.push(`error ${message}`));

    element.fire('error'); // no stream yet: nothing to report
    await audio.play('https://a.example/x.mp3');
    element.duration = Number.POSITIVE_INFINITY;
    element.fire('durationchange'); // a live stream has no length
    // 8.0009 s is 8000.9 ms, and rounding down reports 8000; likewise 1.2346 s below becomes 1234.
    element.duration = 8.0009;
    element.fire('durationchange');
    element.currentTime = 1.2346;
    element.fire('timeupdate');
    element.fire('ended');
    // Code 2 selects the name in the expected text, and the element's own message follows the
    // colon.
    element.error = { code: 2, message: 'connection lost' };
    element.fire('error');
    expect(seen).toEqual([
      'duration 8000',
      'position 1234',
      'complete',
      'error MEDIA_ERR_NETWORK: connection lost',
    ]);
  });

  it('after dispose it notifies no one and plays nothing', async () => {
    const { element, audio } = player();
    const seen: number[] = [];
    audio.onPositionChanged((ms) => seen.push(ms));
    await audio.play('https://a.example/x.mp3');
    audio.dispose();
    element.fire('timeupdate');
    expect(seen).toEqual([]);
    expect(await audio.play('https://a.example/x.mp3')).toBe(0);
    expect(element.src).toBe('');
  });
});
