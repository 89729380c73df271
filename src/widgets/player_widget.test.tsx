// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerPort, AudioPlayerState, AudioPlayOptions } from '../platform/audio';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { SettingsContext } from '../providers/settings-context';
import { appForTests } from '../test/app_for_tests';
import { PlayerWidget } from './player_widget';

/** A player whose answers the test gives by hand, and whose notifications it sends. */
class FakePlayer implements AudioPlayerPort {
  readonly plays: { url: string; options?: AudioPlayOptions }[] = [];
  /**
   * Records the order of the operations across methods, which the unmounting test relies on. Seeks
   * are kept apart in their own list.
   */
  readonly calls: string[] = [];
  /**
   * Resolvers of play requests still waiting for an answer, oldest first.
   */
  private pending: ((result: number) => void)[] = [];
  private readonly listeners = new Map<string, Set<(value?: unknown) => void>>();

  setLogging() {}
  play(url: string, options?: AudioPlayOptions) {
    this.plays.push({ url, options });
    this.calls.push('play');
    // The promise stays open until answerPlay, so a test can look at the control while it is still
    // loading.
    return new Promise<number>((resolve) => this.pending.push(resolve));
  }
  /**
   * Pause and stop answer 1 at once, which the control takes as confirmation.
   */
  async pause() {
    this.calls.push('pause');
    return 1;
  }
  async stop() {
    this.calls.push('stop');
    return 1;
  }
  readonly seeks: number[] = [];
  /**
   * Set to anything other than 1 to make the player refuse later seeks.
   */
  seekAnswer = 1;
  async seek(positionMs: number) {
    this.seeks.push(positionMs);
    return this.seekAnswer;
  }
  dispose() {
    this.calls.push('dispose');
  }
  onDurationChanged(l: (ms: number) => void) {
    return this.on('duration', l as (v?: unknown) => void);
  }
  onPositionChanged(l: (ms: number) => void) {
    return this.on('position', l as (v?: unknown) => void);
  }
  onPlayerCompletion(l: () => void) {
    return this.on('complete', l);
  }
  onPlayerError(l: (message: string) => void) {
    return this.on('error', l as (v?: unknown) => void);
  }
  onPlayerStateChanged(l: (state: AudioPlayerState) => void) {
    return this.on('state', l as (v?: unknown) => void);
  }

  /** Answers the oldest play request. */
  async answerPlay(result: number) {
    // The async act lets the control's awaiting code run and redraw before the test goes on. With
    // no request pending the call does nothing.
    await act(async () => this.pending.shift()?.(result));
  }
  emit(kind: string, value?: unknown) {
    // Listeners set React state, so they run inside act and the screen is up to date when emit
    // returns. A kind without listeners is passed over.
    act(() => {
      for (const l of this.listeners.get(kind) ?? []) l(value);
    });
  }
  listening(kind: string) {
    return this.listeners.get(kind)?.size ?? 0;
  }
  /**
   * Shared by the five subscription methods. The returned function removes just this listener, so
   * listening() falls back to 0 once the control has ended its subscriptions.
   */
  private on(kind: string, l: (v?: unknown) => void) {
    // The set for a kind is reused if present; a new one each time would lose the earlier
    // listeners.
    const set = this.listeners.get(kind) ?? new Set();
    this.listeners.set(kind, set);
    set.add(l);
    return () => {
      set.delete(l);
    };
  }
}

const URL = 'https://audio.example.org/reflection.mp3';
let fake: FakePlayer;

beforeEach(() => {
  fake = new FakePlayer();
  // The factory hands the control the same object that the test holds, which is how emitted events
  // and recorded calls meet. A fresh fake for each test keeps the records from mixing.
  appForTests({ audio: () => fake });
});
// Unmounts what the test drew, so the control's own clean-up runs as well.
afterEach(cleanup);

function show() {
  const view = render(
    <SettingsContext.Provider value={new AppSettingsProvider()}>
      <PlayerWidget url={URL} />
    </SettingsContext.Provider>,
  );
  // Buttons are found by their accessible name, so changing an aria-label in the control breaks
  // these lookups.
  const button = (name: string) =>
    view.container.querySelector(`ion-button[aria-label="${name}"]`) as HTMLElement;
  // The result keeps the order Play, Pause, Stop, which the expected arrays must follow.
  const enabled = () =>
    ['Play', 'Pause', 'Stop'].filter((name) => !(button(name) as HTMLIonButtonElement).disabled);
  const text = () => view.container.querySelector('.lumora-player-time')?.textContent;
  // Reads the fraction from 0 to 1 that the ring exposes to assistive technology. Were the ring
  // not drawn, this would be NaN.
  const ring = () =>
    Number(view.container.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));
  // The async act also waits for the operations that the fake answers at once. After Play the
  // control is still loading until answerPlay is called.
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(button(name));
    });
  };
  const bar = () => view.container.querySelector('.lumora-player-seekbar') as HTMLInputElement;
  const length = () => view.container.querySelector('.lumora-player-length')?.textContent;
  const skipsEnabled = () =>
    ['Back 15 seconds', 'Forward 15 seconds'].filter(
      (name) => !(button(name) as HTMLIonButtonElement).disabled,
    );
  // Stands for moving the bar's thumb: the change event makes the control seek to that many
  // milliseconds.
  const drag = async (ms: number) => {
    await act(async () => {
      fireEvent.change(bar(), { target: { value: String(ms) } });
    });
  };
  return { ...view, enabled, text, ring, press, bar, length, skipsEnabled, drag };
}

/**
 * min(9, 55) is (9 * 60 + 55) * 1000 = 595000.
 */
const min = (m: number, s = 0) => (m * 60 + s) * 1000;

describe('PlayerWidget', () => {
  it('starts empty: 0:00:00, empty ring, only play enabled', () => {
    const w = show();
    expect([w.text(), w.ring(), w.enabled()]).toEqual(['0:00:00', 0, ['Play']]);
  });

  it('reads "Loading" until the player starts and reports a position, then counts down', async () => {
    const w = show();
    await w.press('Play');
    expect(fake.plays[0]).toEqual({
      url: URL,
      options: { positionMs: undefined, isLocal: false, volume: 1 },
    });
    // 3723900 ms. With a duration but no position there is no remainder yet, so the text stays
    // "Loading".
    fake.emit('duration', min(62, 3) + 900);
    expect([w.text(), w.enabled()]).toEqual(['Loading', ['Play']]);
    await fake.answerPlay(1);
    // The buttons follow the player's answer, while the text still waits for a first position.
    expect([w.text(), w.enabled()]).toEqual(['Loading', ['Pause', 'Stop']]);
    fake.emit('position', 500);
    // 3723900 - 500 = 3723400 ms, cut to 3723 seconds.
    expect(w.text()).toBe('1:02:03');
    expect(w.ring()).toBeGreaterThan(0);
    expect(w.ring()).toBeLessThan(0.001);
  });

  it('resumes a paused stream where it stood and restarts a stopped one from the top', async () => {
    const w = show();
    await w.press('Play');
    await fake.answerPlay(1);
    fake.emit('duration', min(10));
    fake.emit('position', min(2));
    await w.press('Pause');
    // Pausing keeps the position: 2 of 10 minutes leaves 8 to play and a ring of 0.2.
    expect([w.text(), w.enabled(), w.ring()]).toEqual(['0:08:00', ['Play', 'Stop'], 0.2]);
    await w.press('Play');
    await fake.answerPlay(1);
    expect(fake.plays[1].options?.positionMs).toBe(min(2));
    await w.press('Stop');
    // Stopping sets the position to 0 but keeps the duration, so the full length shows again.
    expect([w.text(), w.enabled(), w.ring()]).toEqual(['0:10:00', ['Play'], 0]);
    await w.press('Play');
    // A position of 0 is no place to resume from, so none is sent.
    expect(fake.plays[2].options?.positionMs).toBeUndefined();
  });

  it('after completion reads 0:00:00 with an empty ring and plays again from the start', async () => {
    const w = show();
    await w.press('Play');
    await fake.answerPlay(1);
    fake.emit('duration', min(8));
    fake.emit('position', min(7, 59));
    fake.emit('complete');
    // Completion moves the position from 7:59 to the full 8:00. That makes the remainder zero, and
    // a position at the end also empties the ring.
    expect([w.text(), w.ring(), w.enabled()]).toEqual(['0:00:00', 0, ['Play']]);
    await w.press('Play');
    expect(fake.plays[1].options?.positionMs).toBeUndefined();
  });

  it('a player error is logged and resets the control', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = show();
    await w.press('Play');
    await fake.answerPlay(1);
    fake.emit('duration', min(8));
    fake.emit('position', min(3));
    fake.emit('error', 'MEDIA_ERR_NETWORK');
    expect(log).toHaveBeenCalledWith('audioPlayer error : MEDIA_ERR_NETWORK');
    // Both times are reset to zero; had either become undefined alone, the text would read
    // "Loading".
    expect([w.text(), w.ring(), w.enabled()]).toEqual(['0:00:00', 0, ['Play']]);
    log.mockRestore();
  });

  it('a play that does not start leaves the control loading, with play still enabled', async () => {
    const w = show();
    await w.press('Play');
    await fake.answerPlay(0);
    // The duration arrives after the refused play, which shows that such a report does not end the
    // loading state.
    fake.emit('duration', min(8));
    expect([w.text(), w.enabled()]).toEqual(['Loading', ['Play']]);
  });

  it('the seek bar and skips wait for the length, then show it and move the playback within it', async () => {
    const w = show();
    expect([w.bar().disabled, w.length(), w.skipsEnabled()]).toEqual([true, '0:00:00', []]);
    await w.press('Play');
    await fake.answerPlay(1);
    fake.emit('duration', min(10, 0) + 700);
    fake.emit('position', min(2));
    // The bar keeps the extra 700 ms in its maximum, while the written length cuts them.
    expect([w.bar().disabled, w.bar().max, w.bar().value, w.length()]).toEqual([
      false,
      String(min(10) + 700),
      String(min(2)),
      '0:10:00',
    ]);
    expect(w.skipsEnabled()).toEqual(['Back 15 seconds', 'Forward 15 seconds']);

    await w.press('Back 15 seconds');
    expect(fake.seeks).toEqual([min(1, 45)]);
    // The fake sends no position event after a seek, so this new place comes from the control
    // itself. 600700 - 105000 = 495700 ms reads 0:08:15.
    expect([w.bar().value, w.text()]).toEqual([String(min(1, 45)), '0:08:15']);
    await w.press('Forward 15 seconds');
    expect(fake.seeks.at(-1)).toBe(min(2));

    await w.drag(min(9, 55));
    await w.press('Forward 15 seconds');
    // 595000 + 15000 = 610000 lies past the end and is held to 600700.
    expect(fake.seeks.slice(-2)).toEqual([min(9, 55), min(10) + 700]);
    fake.emit('position', min(0, 10));
    await w.press('Back 15 seconds');
    // 10 seconds back 15 would be -5000, so the skip lands on 0.
    expect(fake.seeks.at(-1)).toBe(0);
    // The play and pause buttons are as they were.
    expect(w.enabled()).toEqual(['Pause', 'Stop']);
  });

  it('a paused stream moved by the bar resumes from the new place; a refused seek moves nothing', async () => {
    const w = show();
    await w.press('Play');
    await fake.answerPlay(1);
    fake.emit('duration', min(10));
    fake.emit('position', min(2));
    await w.press('Pause');
    await w.drag(min(6));
    await w.press('Play');
    // The place set while paused is what the next play sends, in place of the 2 minutes where it
    // was paused.
    expect(fake.plays[1].options?.positionMs).toBe(min(6));
    fake.seekAnswer = 0;
    await w.drag(min(1));
    // The refused seek leaves the position alone, and the bar is drawn from that position, so it
    // returns to 6 minutes.
    expect(w.bar().value).toBe(String(min(6)));
  });

  it('after a player error the seek bar and skips are off again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = show();
    await w.press('Play');
    await fake.answerPlay(1);
    fake.emit('duration', min(8));
    fake.emit('error', 'MEDIA_ERR_NETWORK');
    // The error's zero length makes the stream unmovable, just as an unknown length does before
    // the first play.
    expect([w.bar().disabled, w.length(), w.skipsEnabled()]).toEqual([true, '0:00:00', []]);
    vi.restoreAllMocks();
  });

  it('leaving the screen stops the player and ends the subscriptions', async () => {
    const w = show();
    await w.press('Play');
    await fake.answerPlay(1);
    w.unmount();
    // Disposal waits for the promise of stop, so an empty async act gives it the chance to run.
    await act(async () => {});
    expect(fake.calls.slice(-2)).toEqual(['stop', 'dispose']);
    // The state kind is left out of this list because its subscription is not ended with the
    // others.
    expect(['duration', 'position', 'complete', 'error'].map((k) => fake.listening(k))).toEqual([0, 0, 0, 0]);
    // The state notification outlives the control but does nothing.
    expect(() => fake.emit('state')).not.toThrow();
  });
});
