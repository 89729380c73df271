import type { PreferencesPort } from '../platform/preferences';
import { Listeners, type Store } from './store';

/** Where the person last read in the Bible: a chapter and the verse at the top of the screen. */
export interface ReadingPlace {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
}

export interface LastReadSnapshot {
  readonly loaded: boolean;
  readonly place: ReadingPlace | undefined;
}

/** The preference holding the last place read (JSON `{ book, chapter, verse }`). */
export const key_last_read = 'key_bible_last_read';

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;

/** The stored text as a place; anything else (absent, damaged) is none. */
export function decodeReadingPlace(raw: string | undefined): ReadingPlace | undefined {
  if (raw === undefined) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<ReadingPlace> | null;
    if (v && positive(v.book) && positive(v.chapter) && positive(v.verse))
      return { book: v.book, chapter: v.chapter, verse: v.verse };
  } catch {
    // A damaged value is no place: "Continue reading" is simply not offered.
  }
  return undefined;
}

/**
 * "Continue reading": the last chapter read and its verse, kept in the preferences store (never
 * in the readings database, which the app replaces). The chapter screen tells it where the reader
 * is; a write waits for the one before it, so the last place told is the one kept.
 */
export class LastReadStore implements Store<LastReadSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: LastReadSnapshot = { loaded: false, place: undefined };
  private writes: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | undefined;

  constructor(private readonly preferencesSource: () => Promise<PreferencesPort | undefined>) {}

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): LastReadSnapshot => this.snapshot;

  /** Reads the stored place once; later calls wait for that read. */
  load(): Promise<void> {
    this.loading ??= this.preferencesSource()
      .then((prefs) => prefs?.get(key_last_read))
      .then((raw) => {
        // A place told while the read was on its way is newer than the stored one.
        if (!this.snapshot.loaded) this.set({ loaded: true, place: decodeReadingPlace(raw) });
      })
      .catch(() => {
        this.loading = undefined;
        if (!this.snapshot.loaded) this.set({ loaded: true, place: undefined });
      });
    return this.loading;
  }

  /** The reader is at `place`; kept at once in memory, then in the preferences. */
  remember(place: ReadingPlace): Promise<void> {
    const now = this.snapshot.place;
    if (now && now.book === place.book && now.chapter === place.chapter && now.verse === place.verse)
      return this.writes.then(() => {});
    this.set({ loaded: true, place });
    const write = this.writes.then(async () => {
      const prefs = await this.preferencesSource();
      await prefs?.set(key_last_read, JSON.stringify(place));
    });
    this.writes = write.catch(() => {});
    return this.writes.then(() => {});
  }

  private set(snapshot: LastReadSnapshot): void {
    this.snapshot = snapshot;
    this.listeners.notify();
  }
}
