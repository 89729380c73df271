/*
 * Checks the browser speech adapter against a fake synthesis that lists the voices a test gives it
 * and records utterances instead of playing them. The tests play the browser's part: they raise
 * `voiceschanged` when a list arrives, and call `onend` or `onerror` on a recorded utterance to
 * settle the `speak` that waits for it. Such a promise is therefore started first and awaited only
 * after its event.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSpeech, type WebSpeechApi } from './speech-web';

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'name'>;
type Utterance = {
  text: string;
  lang: string;
  voice: unknown;
  onend?: () => void;
  onerror?: (event: { error: string }) => void;
};

/** A browser's speech synthesis whose voice list and utterances the test handles. */
function fakeApi(voices: Voice[] = []) {
  // A real `EventTarget` underneath lets the adapter add and remove its `voiceschanged` listener
  // as in a browser. `getVoices` reads `voices` at the call, so a test can replace the list
  // midway.
  const synthesis = Object.assign(new EventTarget(), {
    voices,
    spoken: [] as Utterance[],
    cancels: 0,
    getVoices() {
      return this.voices as SpeechSynthesisVoice[];
    },
    speak(u: Utterance) {
      this.spoken.push(u);
    },
    cancel() {
      this.cancels++;
    },
  });
  const api = {
    synthesis: synthesis as unknown as SpeechSynthesis,
    utterance: (text: string) => ({ text, lang: '', voice: null }) as unknown as SpeechSynthesisUtterance,
  } satisfies WebSpeechApi;
  return { api, synthesis };
}

describe('createWebSpeech', () => {
  it.each([
    [[{ lang: 'ml-IN', name: 'Malayalam' }], true],
    [[{ lang: 'ml', name: 'Malayalam' }], true],
    [[{ lang: 'ml_IN', name: 'Malayalam (Android)' }], true],
    [[{ lang: 'en-IN', name: 'English (India)' }], false],
  ])('with the voices %j, has a Malayalam voice: %s', async (voices, has) => {
    expect(await createWebSpeech(fakeApi(voices).api).hasVoice('ml-IN')).toBe(has);
  });

  it('waits for a voice list that comes late, but not for ever', async () => {
    vi.useFakeTimers();
    try {
      const { api, synthesis } = fakeApi();
      const late = createWebSpeech(api).hasVoice('ml-IN');
      // `hasVoice` runs up to its wait without yielding, so its listener is already attached here.
      // The list must be replaced before the event, because the adapter reads it again once woken.
      synthesis.voices = [{ lang: 'ml-IN', name: 'Malayalam' }];
      synthesis.dispatchEvent(new Event('voiceschanged'));
      expect(await late).toBe(true);

      const none = createWebSpeech(fakeApi().api).hasVoice('ml-IN');
      // No event comes this time; 1500 ms is exactly the adapter's wait, after which it reads the
      // still empty list and answers false.
      await vi.advanceTimersByTimeAsync(1500);
      expect(await none).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('speaks in the asked language with its voice, done at the end or when cancelled, failing on an error', async () => {
    const malayalam = { lang: 'ml-IN', name: 'Malayalam' };
    const { api, synthesis } = fakeApi([{ lang: 'en-US', name: 'English' }, malayalam]);
    const speech = createWebSpeech(api);
    const first = speech.speak('ആദിയിൽ', 'ml-IN');
    // `speak` looks up the voice asynchronously before it hands over the utterance, so nothing is
    // recorded yet when the call returns.
    await vi.waitFor(() => expect(synthesis.spoken).toHaveLength(1));
    expect(synthesis.spoken[0]).toMatchObject({ text: 'ആദിയിൽ', lang: 'ml-IN', voice: malayalam });
    synthesis.spoken[0].onend?.();
    await expect(first).resolves.toBeUndefined();

    const cancelled = speech.speak('വചനം', 'ml-IN');
    await vi.waitFor(() => expect(synthesis.spoken).toHaveLength(2));
    synthesis.spoken[1].onerror?.({ error: 'interrupted' });
    await expect(cancelled).resolves.toBeUndefined();

    const failed = speech.speak('ഉണ്ടായിരുന്നു', 'ml-IN');
    await vi.waitFor(() => expect(synthesis.spoken).toHaveLength(3));
    synthesis.spoken[2].onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('speech failed: synthesis-failed');

    // Every `speak` above cancelled once before speaking, so only the difference made by `stop` is
    // meaningful.
    const before = synthesis.cancels;
    await speech.stop();
    expect(synthesis.cancels).toBe(before + 1);
  });

  it('without speech synthesis has no voice, and speaking fails', async () => {
    const speech = createWebSpeech(undefined);
    expect(await speech.hasVoice('ml-IN')).toBe(false);
    await expect(speech.speak('x', 'ml-IN')).rejects.toThrow('this browser has no speech synthesis');
    await expect(speech.stop()).resolves.toBeUndefined();
  });
});
