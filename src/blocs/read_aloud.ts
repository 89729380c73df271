import type { SpeechPort } from '../platform/speech';
import { errorMessage } from '../utils/error_message';
import { Listeners, type Store } from './store';

/** The verses are spoken in Malayalam as written in India. */
export const READ_ALOUD_LANG = 'ml-IN';

/**
 * The lines of a reading's text as the readings list draws them ("12 text", one verse a line, or
 * "[12]" for a verse without text), each with what is spoken of it: its text without the verse
 * number, nothing for a verse without text or an empty line.
 */
export function verseLines(text: string): { line: string; speech: string }[] {
  const pieces = text.split('\n');
  // The text ends in a line break: no line after it.
  if (pieces.at(-1) === '') pieces.pop();
  return pieces.map((line) => {
    const trimmed = line.trim();
    if (/^\[\d+\]$/.test(trimmed)) return { line, speech: '' };
    return { line, speech: trimmed.replace(/^\d+\s+/, '') };
  });
}

export type ReadAloudStatus = 'idle' | 'starting' | 'speaking' | 'paused' | 'noVoice' | 'failed';

export interface ReadAloudState {
  /** Which reading the state is about (the caller's own key); absent when none is. */
  readonly owner: string | undefined;
  readonly status: ReadAloudStatus;
  /** The line being read, or where a paused reading resumes; absent otherwise. */
  readonly verse: number | undefined;
  /** Why nothing is spoken (no Malayalam voice, the engine failed); absent otherwise. */
  readonly message: string | undefined;
}

const idle: ReadAloudState = { owner: undefined, status: 'idle', verse: undefined, message: undefined };

/**
 * Reads one reading aloud at a time, verse by verse, so that the verse being read can be marked
 * and a pause resumes at the start of its verse. Listening to another reading stops the first.
 * Every start, pause or stop begins a new run: an answer of the engine for an older run is ignored.
 */
export class ReadAloud implements Store<ReadAloudState> {
  private state: ReadAloudState = idle;
  private lines: string[] = [];
  private run = 0;
  private readonly listeners = new Listeners();

  constructor(
    private readonly speech: SpeechPort,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  readonly getSnapshot = (): ReadAloudState => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** Where to get a voice on this device, and whether the app can open that place. */
  get voiceHelp(): { text: string; canOpen: boolean } {
    return { text: this.speech.voiceHelp, canOpen: this.speech.openVoiceSettings !== undefined };
  }

  /** Opens the system's voice settings, where it can. */
  openVoiceSettings(): void {
    void this.speech.openVoiceSettings?.().catch((error: unknown) => {
      this.log(`opening the voice settings failed: ${errorMessage(error)}`);
    });
  }

  /** Reads the reading `owner` aloud from its first verse; `text` is its verse text as drawn. */
  async listen(owner: string, text: string): Promise<void> {
    if (this.state.status === 'speaking') void this.speech.stop();
    const run = this.restart();
    this.lines = verseLines(text).map((line) => line.speech);
    this.update({ owner, status: 'starting', verse: undefined, message: undefined });
    let voice = false;
    try {
      voice = await this.speech.hasVoice(READ_ALOUD_LANG);
    } catch (error) {
      this.log(`looking for a Malayalam voice failed: ${errorMessage(error)}`);
    }
    if (run !== this.run) return;
    if (!voice) {
      this.update({ status: 'noVoice', message: this.speech.voiceHelp });
      return;
    }
    await this.speakFrom(run, 0);
  }

  /** Stops the voice, keeping the verse to resume at. */
  pause(): void {
    if (this.state.status !== 'speaking') return;
    this.restart();
    void this.speech.stop();
    this.update({ status: 'paused' });
  }

  /** Reads on from the start of the verse where it was paused. */
  async resume(): Promise<void> {
    if (this.state.status !== 'paused') return;
    await this.speakFrom(this.restart(), this.state.verse ?? 0);
  }

  /** Stops reading and forgets the place. */
  stop(): void {
    if (this.state.owner === undefined) return;
    const speaking = this.state.status === 'speaking' || this.state.status === 'starting';
    this.restart();
    if (speaking || this.state.status === 'paused') void this.speech.stop();
    this.update(idle);
  }

  /** The reading `owner` leaves the screen: its reading stops, anyone else's goes on. */
  release(owner: string): void {
    if (this.state.owner === owner) this.stop();
  }

  private async speakFrom(run: number, from: number): Promise<void> {
    for (let verse = from; verse < this.lines.length; verse++) {
      const text = this.lines[verse];
      if (!text) continue;
      this.update({ status: 'speaking', verse });
      try {
        await this.speech.speak(text, READ_ALOUD_LANG);
      } catch (error) {
        if (run !== this.run) return;
        this.log(`reading aloud failed: ${errorMessage(error)}`);
        this.update({ status: 'failed', verse: undefined, message: 'The reading could not be read aloud.' });
        return;
      }
      if (run !== this.run) return;
    }
    this.update({ ...idle, owner: this.state.owner });
  }

  private restart(): number {
    this.run++;
    return this.run;
  }

  private update(change: Partial<ReadAloudState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }
}
