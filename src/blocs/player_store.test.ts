/*
 * Checks PlayerStore against a hand-driven audio port, so that a test decides when a request is
 * answered and which events arrive. Requests wait in a queue and are answered oldest first;
 * reports go straight to the listeners the store registered on opening. The tests then compare the
 * store's snapshot, or the calls the port recorded, with what should follow. Each test builds its
 * own player and store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerPort, AudioPlayOptions } from '../platform/audio';
import { deferred } from '../test/deferred';
import { PlayerState } from './player_logic';
import { type PlayerSnapshot, PlayerStore } from './player_store';

type Answer = ReturnType<typeof deferred<number>>;

/** A player whose every answer the test gives by hand, and whose reports it sends. */
function fakePlayer() {
  const answers: Answer[] = [];
  const plays: { url: string; options?: AudioPlayOptions }[] = [];
  const calls: string[] = [];
  const listeners = new Map<string, Set<(value?: unknown) => void>>();
  let logging: boolean | undefined;
  const on = (kind: string) => (listener: (value: never) => void) => {
    const set = listeners.get(kind) ?? new Set();
    listeners.set(kind, set);
    set.add(listener as (value?: unknown) => void);
    return () => {
      set.delete(listener as (value?: unknown) => void);
    };
  };
  // Records the call and queues its answer at once, so a request stays pending until the test
  // answers it; one never answered simply stays open.
  const ask = (call: string) => {
    calls.push(call);
    const answer = deferred<number>();
    answers.push(answer);
    return answer.promise;
  };
  const port: AudioPlayerPort = {
    setLogging: (on) => {
      logging = on;
    },
    play: (url, options) => {
      plays.push({ url, options });
      return ask('play');
    },
    pause: () => ask('pause'),
    stop: () => ask('stop'),
    seek: (ms) => ask(`seek ${ms}`),
    dispose: () => calls.push('dispose'),
    onDurationChanged: on('duration'),
    onPositionChanged: on('position'),
    onPlayerCompletion: on('complete'),
    onPlayerError: on('error'),
    onPlayerStateChanged: on('state'),
  };
  return {
    port,
    plays,
    calls,
    // A function, because the flag is set only when the store opens; a plain property would keep
    // the undefined of this moment.
    logging: () => logging,
    /** Answers the oldest request still waiting. */
    answer: async (result: number) => {
      answers.shift()?.resolve(result);
      // Waits one timer turn, so that the store's continuations after the resolved promise have
      // run before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    },
    emit: (kind: string, value?: unknown) => {
      for (const l of listeners.get(kind) ?? []) l(value);
    },
  };
}

const SOURCE = { url: 'https://audio.example.org/reflection.mp3', isLocal: false };

function playing() {
  const fake = fakePlayer();
  const store = new PlayerStore(() => fake.port, SOURCE);
  const close = store.open();
  return { fake, store, close };
}

/** Starts the stream and has it report ten minutes long, at two minutes in. */
async function atTwoMinutes() {
  const p = playing();
  // The request is queued before play first waits, so the answer below finds it; awaiting play
  // here would never end.
  const played = p.store.play();
  await p.fake.answer(1);
  await played;
  p.fake.emit('duration', 600_000);
  p.fake.emit('position', 120_000);
  return p;
}

const view = ({ state, durationMs, positionMs }: PlayerSnapshot) => [state, durationMs, positionMs];

describe('PlayerStore', () => {
  // The last column is the view after a refusal. Only play differs: it sets loading before it
  // asks, and an answer of 0 does not take that back.
  it.each<[string, (s: PlayerStore) => Promise<number>, unknown[]]>([
    ['play', (s) => s.play(), [PlayerState.loading, 600_000, 120_000]],
    ['pause', (s) => s.pause(), [PlayerState.playing, 600_000, 120_000]],
    ['stop', (s) => s.stop(), [PlayerState.playing, 600_000, 120_000]],
    ['seek', (s) => s.seek(300_000), [PlayerState.playing, 600_000, 120_000]],
    ['skip', (s) => s.skip(1), [PlayerState.playing, 600_000, 120_000]],
  ])('a %s the player refuses (0) changes nothing it confirms', async (_, act, after) => {
    const { store, fake } = await atTwoMinutes();
    const done = act(store);
    await fake.answer(0);
    expect(await done).toBe(0);
    expect(view(store.getSnapshot())).toEqual(after);
  });

  it.each<[string, (s: PlayerStore) => Promise<number>]>([
    ['play', (s) => s.play()],
    ['pause', (s) => s.pause()],
    ['stop', (s) => s.stop()],
    ['seek', (s) => s.seek(300_000)],
  ])('a %s answered after the control has closed changes nothing', async (_, act) => {
    const { store, fake, close } = await atTwoMinutes();
    const done = act(store);
    // Taken after the action has begun, since play has by then already moved the state to loading.
    const before = view(store.getSnapshot());
    close();
    // Closing queued a stop of its own behind the action's request; the oldest is answered, so
    // this 1 goes to the action.
    await fake.answer(1);
    await done;
    expect(view(store.getSnapshot())).toEqual(before);
    // Closed, the store asks the player nothing more.
    expect(await store.play()).toBe(0);
  });

  it('plays the source given last, a copy on the device as such', async () => {
    const { store, fake } = playing();
    void store.play();
    store.setSource({ url: 'file:///kept/reflection.mp3', isLocal: true });
    void store.play();
    expect(fake.plays.map((p) => [p.url, p.options?.isLocal])).toEqual([
      [SOURCE.url, false],
      ['file:///kept/reflection.mp3', true],
    ]);
  });

  it('skips fifteen seconds within the stream, and not before its length is known', async () => {
    const { store, fake } = playing();
    // Without a length there is no target, so seek returns 0 without asking the player and leaves
    // no entry in the calls.
    expect(await store.skip(1)).toBe(0);
    fake.emit('duration', 600_000);
    fake.emit('position', 590_000);
    // 590000 + 15000 = 605000, held to the length of 600000.
    void store.skip(1);
    fake.emit('position', 5_000);
    void store.skip(-1);
    // The first skip back is still unanswered, so the position remains 5000 and this one also
    // gives 5000 - 15000, held to 0.
    void store.skip(-1);
    expect(fake.calls).toEqual(['seek 600000', 'seek 0', 'seek 0']);
  });

  it("the player's own state changes redraw while open, and do nothing once closed", async () => {
    const { store, fake, close } = playing();
    const first = store.getSnapshot();
    fake.emit('state', 'playing');
    const second = store.getSnapshot();
    // An empty change still makes a new snapshot object, which is what shows the redraw; the
    // values stay equal.
    expect([second === first, view(second)]).toEqual([false, view(first)]);
    close();
    fake.emit('state', 'stopped');
    expect(store.getSnapshot()).toBe(second);
  });

  it('closing stops the player, then releases it; opening again makes a new one', async () => {
    const made: ReturnType<typeof fakePlayer>[] = [];
    const store = new PlayerStore(
      () => {
        made.push(fakePlayer());
        return made.at(-1)!.port;
      },
      SOURCE,
      { logging: true },
    );
    const close = store.open();
    close();
    // The player is released only once its stop has settled; without this answer the calls would
    // hold just the stop.
    await made[0].answer(1);
    store.open();
    void store.play();
    expect([made.length, made[0].calls, made[1].calls, made[1].logging()]).toEqual([
      2,
      ['stop', 'dispose'],
      ['play'],
      true,
    ]);
  });
});
