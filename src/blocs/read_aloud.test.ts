/*
 * Plays readings through ReadAloud over a fake speech engine, where a verse ends or fails only
 * when the test says so. Each step follows the same path: start or continue a reading, flush so
 * that pending promise steps run, then compare the snapshot with what the engine was asked to do.
 * The cases cover the splitting into lines, the run through the verses, pausing, stopping,
 * changing the reading, a missing voice and an engine failure.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechPort } from '../platform/speech';
import { READ_ALOUD_LANG, ReadAloud, verseLines } from './read_aloud';

/** An engine whose verses end when the test says; a stopped verse never ends, as on Android. */
function fakeSpeech(options: { voice?: boolean; openVoiceSettings?: () => Promise<void> } = {}) {
  const spoken: string[] = [];
  // These belong to the latest speak call. Calling them again after that promise has settled does
  // nothing.
  let finish: (() => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const calls: string[] = [];
  const port: SpeechPort = {
    hasVoice: async (lang) => {
      calls.push(`hasVoice ${lang}`);
      return options.voice ?? true;
    },
    speak: (text, lang) => {
      spoken.push(text);
      calls.push(`speak ${lang}`);
      return new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
    stop: async () => {
      calls.push('stop');
    },
    openVoiceSettings: options.openVoiceSettings,
    voiceHelp: 'no Malayalam voice here',
  };
  // A zero timeout fires after the queued promise callbacks, so the reader has moved on to its
  // next wait by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    port,
    spoken,
    calls,
    /** The verse being spoken comes to its end. */
    async end() {
      finish?.();
      await flush();
    },
    async fail(message: string) {
      fail?.(new Error(message));
      await flush();
    },
    flush,
  };
}

const TEXT = '1 ആദിയിൽ വചനം ഉണ്ടായിരുന്നു\n[2]\n3 വചനം ദൈവത്തോടുകൂടെ ആയിരുന്നു\n4 അവനിൽ ജീവൻ ഉണ്ടായിരുന്നു\n';

describe('verseLines', () => {
  it('keeps the lines as drawn and speaks each verse without its number, skipping empty verses', () => {
    expect(verseLines(TEXT)).toEqual([
      { line: '1 ആദിയിൽ വചനം ഉണ്ടായിരുന്നു', speech: 'ആദിയിൽ വചനം ഉണ്ടായിരുന്നു' },
      { line: '[2]', speech: '' },
      { line: '3 വചനം ദൈവത്തോടുകൂടെ ആയിരുന്നു', speech: 'വചനം ദൈവത്തോടുകൂടെ ആയിരുന്നു' },
      { line: '4 അവനിൽ ജീവൻ ഉണ്ടായിരുന്നു', speech: 'അവനിൽ ജീവൻ ഉണ്ടായിരുന്നു' },
    ]);
    // Splitting an empty text gives one empty piece, which is dropped as the end of the last line;
    // an empty line in the middle stays, so the indexes still match the drawn lines.
    expect(verseLines('')).toEqual([]);
    expect(verseLines('a\n\nb').map((l) => l.line)).toEqual(['a', '', 'b']);
  });
});

describe('ReadAloud', () => {
  it('speaks the verses in Malayalam one after the other, marking each, and ends idle', async () => {
    const speech = fakeSpeech();
    const reader = new ReadAloud(speech.port);
    // Not awaited, because listen settles only when the reading is over, and that needs the calls
    // to end below.
    void reader.listen('gospel', TEXT);
    await speech.flush();
    expect(reader.getSnapshot()).toMatchObject({ owner: 'gospel', status: 'speaking', verse: 0 });
    await speech.end();
    // The verse without text is passed over.
    expect(reader.getSnapshot().verse).toBe(2);
    await speech.end();
    expect(reader.getSnapshot().verse).toBe(3);
    await speech.end();
    // The owner is not compared: a reading that runs to its end keeps it, while stop clears it.
    expect(reader.getSnapshot()).toMatchObject({ status: 'idle', verse: undefined });
    expect(speech.spoken).toEqual(
      verseLines(TEXT)
        .map((l) => l.speech)
        .filter(Boolean),
    );
    expect(speech.calls.filter((c) => c.startsWith('speak'))).toEqual(
      Array(3).fill(`speak ${READ_ALOUD_LANG}`),
    );
  });

  it('pause stops the voice and keeps the verse; going on reads that verse again from its start', async () => {
    const speech = fakeSpeech();
    const reader = new ReadAloud(speech.port);
    void reader.listen('gospel', TEXT);
    await speech.flush();
    await speech.end();
    reader.pause();
    expect(reader.getSnapshot()).toMatchObject({ status: 'paused', verse: 2 });
    expect(speech.calls.at(-1)).toBe('stop');
    // An answer for the stopped verse changes nothing.
    await speech.end();
    expect(reader.getSnapshot()).toMatchObject({ status: 'paused', verse: 2 });
    void reader.resume();
    await speech.flush();
    expect(reader.getSnapshot()).toMatchObject({ status: 'speaking', verse: 2 });
    expect(speech.spoken.slice(-2)).toEqual([speech.spoken[1], speech.spoken[1]]);
  });

  it('stop silences it and forgets the place; a late answer starts nothing', async () => {
    const speech = fakeSpeech();
    const reader = new ReadAloud(speech.port);
    void reader.listen('gospel', TEXT);
    await speech.flush();
    reader.stop();
    // toEqual compares the whole state, so the owner has to be gone too.
    expect(reader.getSnapshot()).toEqual({
      owner: undefined,
      status: 'idle',
      verse: undefined,
      message: undefined,
    });
    await speech.end();
    expect(speech.spoken).toHaveLength(1);
  });

  it('listening to another reading stops the first', async () => {
    const speech = fakeSpeech();
    const reader = new ReadAloud(speech.port);
    void reader.listen('first', TEXT);
    await speech.flush();
    void reader.listen('psalm', '1 സങ്കീർത്തനം\n');
    await speech.flush();
    expect(speech.calls).toContain('stop');
    expect(reader.getSnapshot()).toMatchObject({ owner: 'psalm', verse: 0 });
    // The state belongs to psalm by now, so releasing the first reading must leave the voice
    // alone.
    reader.release('first');
    expect(reader.getSnapshot().status).toBe('speaking');
    reader.release('psalm');
    expect(reader.getSnapshot().status).toBe('idle');
  });

  it('without a Malayalam voice says so and speaks nothing, offering the voice settings where it can', async () => {
    let opened = 0;
    const speech = fakeSpeech({
      voice: false,
      openVoiceSettings: async () => {
        opened++;
      },
    });
    const reader = new ReadAloud(speech.port);
    // Can be awaited here: without a voice, listen returns before it speaks anything.
    await reader.listen('gospel', TEXT);
    expect(reader.getSnapshot()).toMatchObject({ status: 'noVoice', message: 'no Malayalam voice here' });
    expect(speech.spoken).toEqual([]);
    expect(reader.voiceHelp.canOpen).toBe(true);
    reader.openVoiceSettings();
    // No flush is needed, since the engine's function is called before openVoiceSettings returns.
    expect(opened).toBe(1);
    // The fake still has the property, but its value is undefined, and that counts as unable to
    // open.
    expect(new ReadAloud(fakeSpeech().port).voiceHelp.canOpen).toBe(false);
  });

  it('an engine failure is said and ends the reading', async () => {
    const speech = fakeSpeech();
    const logs: string[] = [];
    const reader = new ReadAloud(speech.port, (line) => logs.push(line));
    void reader.listen('gospel', TEXT);
    await speech.flush();
    // Rejects the verse being spoken; its run is still the current one, so the failure is logged
    // and shown rather than ignored.
    await speech.fail('synthesis-failed');
    expect(reader.getSnapshot()).toMatchObject({
      status: 'failed',
      message: 'The reading could not be read aloud.',
    });
    expect(logs).toEqual(['reading aloud failed: synthesis-failed']);
  });
});
