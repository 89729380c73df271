import { Episode } from '../data/episode';
import type { ConnectivityPort } from '../platform/connectivity';
import type { MediaStorePort } from '../platform/media_store';
import type { PreferencesPort } from '../platform/preferences';
import { dateAsParamString } from '../utils/dates';
import { errorMessage } from '../utils/error_message';
import { REFLECTION_KEY } from './reflection_store';
import { Listeners, type Store } from './store';

/** The parts of a reflection the details screen shows, kept so it opens with no network at all. */
export interface KeptEpisode {
  readonly title?: string;
  readonly title_ml?: string;
  readonly description?: string;
  readonly description_ml?: string;
  readonly image_url?: string;
  readonly image_original_url?: string;
  readonly playback_url: string;
}

/** A reflection whose recording is on the device. */
export interface KeptReflection {
  /** The reflection's day, "d-M-yyyy", as in its route. */
  readonly key: string;
  /** The media store's entry that holds the recording. */
  readonly file: string;
  /** Its length in bytes, checked when it was kept and at every start. */
  readonly bytes: number;
  /** When it was kept, milliseconds since 1970. */
  readonly keptAt: number;
  readonly episode: KeptEpisode;
}

/** A download on its way. */
export interface KeepProgress {
  readonly received: number;
  /** The whole length, when the server said it. */
  readonly total: number | undefined;
}

export interface KeptSnapshot {
  /** False until the stored list has been read and checked against the files once. */
  readonly loaded: boolean;
  /** Latest day first. */
  readonly items: readonly KeptReflection[];
  /** Bytes of every kept recording together. */
  readonly totalBytes: number;
  /** The downloads on their way, by key. */
  readonly downloads: Readonly<Record<string, KeepProgress>>;
  /** Why the last try to keep a reflection failed, by key; gone once it is tried again. */
  readonly failures: Readonly<Record<string, string>>;
  /** A sentence about the device's storage as a whole (it refused to promise to keep the files). */
  readonly storageNotice: string | undefined;
  /** Whether today's reflection is kept by itself whenever the device is on Wi-Fi. */
  readonly keepTodayOnWifi: boolean;
}

export { KEPT_REFLECTIONS_ROUTE } from './kept_reflections_route';

/** The list as one JSON text: written whole on every change, one change at a time. */
export const key_kept_reflections = 'key_kept_reflections';
/** "true" while today's reflection is kept by itself on Wi-Fi; absent (off) at first. */
export const key_keep_today_on_wifi = 'key_keep_today_on_wifi';

const FORMAT = 1;
const PART = '.part';
/** Progress is redrawn at most every this many bytes, besides the first and last. */
const PROGRESS_STEP = 16 * 1024;

export const PERSIST_REFUSED =
  'This browser has not promised to keep recordings: it may clear them when the device runs short of space.';
export const FULL_MESSAGE =
  'There is no room left on this device for this recording. Remove some kept reflections or free some space, then try again.';
export const CUT_MESSAGE =
  'The download stopped before the end, so nothing was kept. Check the connection and try again.';
export const INCOMPLETE_MESSAGE = 'The recording arrived incomplete, so it was not kept. Try again.';

/** Only recordings served over the web are fetched; the extension is kept for the player's sake. */
function fileNameFor(key: string, url: string): string | undefined {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return undefined;
  const extension = /\.(mp3|m4a|aac|wav|ogg|oga|opus|mp4)$/i.exec(address.pathname)?.[1]?.toLowerCase();
  return `${key}.${extension ?? 'mp3'}`;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function readItem(value: unknown): KeptReflection | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const episode = v.episode as Record<string, unknown> | null | undefined;
  if (typeof v.key !== 'string' || !REFLECTION_KEY.test(v.key)) return undefined;
  if (typeof v.file !== 'string' || typeof episode !== 'object' || episode === null) return undefined;
  if (typeof episode.playback_url !== 'string' || fileNameFor(v.key, episode.playback_url) !== v.file)
    return undefined;
  if (typeof v.bytes !== 'number' || !Number.isInteger(v.bytes) || v.bytes <= 0) return undefined;
  if (typeof v.keptAt !== 'number' || !Number.isFinite(v.keptAt)) return undefined;
  return {
    key: v.key,
    file: v.file,
    bytes: v.bytes,
    keptAt: v.keptAt,
    episode: {
      title: text(episode.title),
      title_ml: text(episode.title_ml),
      description: text(episode.description),
      description_ml: text(episode.description_ml),
      image_url: text(episode.image_url),
      image_original_url: text(episode.image_original_url),
      playback_url: episode.playback_url,
    },
  };
}

/** The stored list; `undefined` when the text is there but cannot be read. */
export function decodeKept(raw: string | undefined): KeptReflection[] | undefined {
  if (raw === undefined) return [];
  try {
    const parsed = JSON.parse(raw) as { format?: unknown; items?: unknown };
    if (parsed?.format !== FORMAT || !Array.isArray(parsed.items)) return undefined;
    const items: KeptReflection[] = [];
    for (const entry of parsed.items) {
      const item = readItem(entry);
      if (item && !items.some((other) => other.key === item.key)) items.push(item);
    }
    return items;
  } catch {
    return undefined;
  }
}

/** The day of a key, for ordering: "5-3-2021" gives 20210305. */
function dayNumber(key: string): number {
  const [d, m, y] = key.split('-').map(Number);
  return y * 10_000 + m * 100 + d;
}

const latestFirst = (items: readonly KeptReflection[]) =>
  [...items].sort((a, b) => dayNumber(b.key) - dayNumber(a.key));

/** A kept reflection as the details screen reads one. */
export function episodeOf(item: KeptReflection): Episode {
  const episode = new Episode();
  Object.assign(episode, item.episode);
  episode.key = item.key;
  return episode;
}

export interface KeptReflectionsPorts {
  media: MediaStorePort;
  preferences: () => Promise<PreferencesPort | undefined>;
  /** Whether the device is on Wi-Fi, and when it comes back online. */
  connectivity: ConnectivityPort;
  /** The reflection of a day, read from the cloud database (for keeping today's by itself). */
  readReflection: (key: string) => Promise<Episode>;
  now?: () => Date;
  log?: (line: string) => void;
}

/**
 * The reflections kept for listening with no network: the recordings in the media store, the list
 * in the preferences (both apart from the readings database, so a new database or a new version of
 * the app leaves them be). A recording is written under a temporary name, its length checked
 * against what the server announced and what the store holds, and only then renamed and listed: a
 * download that fails, is cut or is cancelled leaves nothing behind, and nothing half-written is
 * ever played. At each start the list and the files are checked against each other. One for the
 * app's run.
 */
export class KeptReflections implements Store<KeptSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: KeptSnapshot = {
    loaded: false,
    items: [],
    totalBytes: 0,
    downloads: {},
    failures: {},
    storageNotice: undefined,
    keepTodayOnWifi: false,
  };
  /** Changes of the list and its files, one after the other in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly running = new Map<string, AbortController>();
  private persistAsked = false;
  private attempts = 0;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private listening: (() => void) | undefined;
  /** Completes once the stored list has been read and checked against the files. */
  readonly loaded: Promise<void>;

  constructor(private readonly ports: KeptReflectionsPorts) {
    this.now = ports.now ?? (() => new Date());
    this.log = ports.log ?? ((line) => console.log(line));
    this.loaded = this.enqueue(() => this.load());
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): KeptSnapshot => this.snapshot;

  /** The kept reflection of `key`, if it is kept. */
  item(key: string): KeptReflection | undefined {
    return this.snapshot.items.find((item) => item.key === key);
  }

  /**
   * Downloads the recording of `episode` (the reflection of day `key`) and keeps it. Nothing
   * happens while it is already kept or on its way. Resolves when it is kept or has failed (the
   * failure is in the snapshot); never rejects.
   */
  async keep(key: string, episode: Episode): Promise<void> {
    await this.loaded;
    const url = episode.playback_url;
    const file = url === undefined ? undefined : fileNameFor(key, url);
    if (!REFLECTION_KEY.test(key) || url === undefined || file === undefined) {
      this.fail(key, 'This reflection has no recording that can be kept.');
      return;
    }
    if (this.item(key) || this.running.has(key)) return;
    const controller = new AbortController();
    this.running.set(key, controller);
    const { [key]: _old, ...failures } = this.snapshot.failures;
    this.update({
      downloads: { ...this.snapshot.downloads, [key]: { received: 0, total: undefined } },
      failures,
    });
    await this.askToPersist();
    const part = `${key}-${++this.attempts}-${this.now().getTime()}${PART}`;
    let shown = 0;
    try {
      const fetched = await this.ports.media.fetchInto(url, part, {
        signal: controller.signal,
        onProgress: (received, total) => {
          if (received - shown < PROGRESS_STEP && received !== total && shown !== 0) return;
          shown = received;
          this.update({ downloads: { ...this.snapshot.downloads, [key]: { received, total } } });
        },
      });
      const stored = await this.ports.media.size(part);
      if (
        fetched.written <= 0 ||
        (fetched.announced !== undefined && fetched.written !== fetched.announced) ||
        stored !== fetched.written
      ) {
        throw new IncompleteError(
          `${fetched.written} bytes arrived, ${String(fetched.announced)} announced, ${String(stored)} stored`,
        );
      }
      await this.enqueue(() => this.commit(key, part, file, fetched.written, episode, url));
      this.endDownload(key);
    } catch (error) {
      await this.ports.media.remove(part).catch(() => {});
      const cancelled = controller.signal.aborted;
      this.log(`reflection ${key} not kept${cancelled ? ' (cancelled)' : ''}: ${errorMessage(error)}`);
      this.endDownload(key, cancelled ? undefined : failureText(error));
    } finally {
      this.running.delete(key);
    }
  }

  /** Stops the download of `key`; what it wrote is removed. */
  cancel(key: string): void {
    this.running.get(key)?.abort();
  }

  /** Removes a kept reflection: first from the list, then its file. */
  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      const item = this.item(key);
      if (!item) return;
      await this.save(this.snapshot.items.filter((other) => other.key !== key));
      await this.ports.media.remove(item.file).catch((error: unknown) => {
        // Found again and removed at the next start.
        this.log(`kept file ${item.file} not removed: ${errorMessage(error)}`);
      });
    });
  }

  /** Removes every kept reflection. */
  removeAll(): Promise<void> {
    return this.enqueue(async () => {
      const gone = this.snapshot.items;
      await this.save([]);
      for (const item of gone) await this.ports.media.remove(item.file).catch(() => {});
    });
  }

  /**
   * An address the player can play the kept recording of `key` from; `undefined` when it is not
   * kept, or its file has gone (it is then taken off the list).
   */
  async playableUrl(key: string): Promise<string | undefined> {
    await this.loaded;
    const item = this.item(key);
    if (!item) return undefined;
    const url = await this.ports.media.playableUrl(item.file).catch(() => undefined);
    if (url === undefined) await this.enqueue(() => this.forget(key));
    return url;
  }

  /** Lets go of an address `playableUrl` gave. */
  release(url: string): void {
    this.ports.media.release(url);
  }

  /** Turns keeping today's reflection on Wi-Fi on or off; turned on, it is tried at once. */
  async setKeepTodayOnWifi(on: boolean): Promise<void> {
    await this.loaded;
    this.update({ keepTodayOnWifi: on });
    const store = await this.ports.preferences();
    if (on) await store?.set(key_keep_today_on_wifi, 'true');
    else await store?.remove(key_keep_today_on_wifi);
    if (on) await this.keepTodayIfWanted();
  }

  /** Whether the device says it is on Wi-Fi: `undefined` where it does not say. */
  onWifi(): boolean | undefined {
    return this.ports.connectivity.onWifi();
  }

  /**
   * Keeps today's reflection when the setting is on and the device says it is on Wi-Fi (never on a
   * connection it cannot name, which may be paid for). A reflection that cannot be read now is
   * tried again the next time.
   */
  async keepTodayIfWanted(): Promise<void> {
    await this.loaded;
    if (!this.snapshot.keepTodayOnWifi || this.ports.connectivity.onWifi() !== true) return;
    const key = dateAsParamString(this.now());
    if (this.item(key) || this.running.has(key)) return;
    let episode: Episode;
    try {
      episode = await this.ports.readReflection(key);
    } catch (error) {
      this.log(`today's reflection ${key} not read: ${errorMessage(error)}`);
      return;
    }
    await this.keep(key, episode);
  }

  /**
   * Starts keeping today's reflection by itself: now, and each time the device comes back online.
   * Called once the readings are first shown; calling it again does nothing.
   */
  start(): void {
    if (this.listening) return;
    this.listening = this.ports.connectivity.onOnline(() => void this.keepTodayIfWanted());
    void this.keepTodayIfWanted();
  }

  private async load(): Promise<void> {
    const store = await this.ports.preferences().catch(() => undefined);
    const raw = await store?.get(key_kept_reflections).catch(() => undefined);
    const decoded = decodeKept(raw);
    const keepTodayOnWifi = (await store?.get(key_keep_today_on_wifi).catch(() => undefined)) === 'true';
    let names: string[] = [];
    try {
      names = await this.ports.media.names();
    } catch (error) {
      this.log(`kept reflections not listed: ${errorMessage(error)}`);
    }
    // A download cut by the end of the process left its temporary file.
    for (const name of names.filter((n) => n.endsWith(PART)))
      await this.ports.media.remove(name).catch(() => {});
    if (decoded === undefined) {
      // Nothing is deleted on the strength of a list that cannot be read.
      this.log('the list of kept reflections could not be read; it starts empty');
      this.update({ loaded: true, keepTodayOnWifi });
      return;
    }
    const kept: KeptReflection[] = [];
    for (const item of decoded) {
      const size = names.includes(item.file)
        ? await this.ports.media.size(item.file).catch(() => undefined)
        : undefined;
      if (size === item.bytes) kept.push(item);
      else {
        this.log(
          `kept reflection ${item.key} dropped: its file holds ${String(size)} of ${item.bytes} bytes`,
        );
        await this.ports.media.remove(item.file).catch(() => {});
      }
    }
    // A file kept but never listed (the end of the process came between the two) is not trusted.
    const listed = new Set(kept.map((item) => item.file));
    for (const name of names) {
      if (!name.endsWith(PART) && !listed.has(name)) await this.ports.media.remove(name).catch(() => {});
    }
    this.update({ loaded: true, keepTodayOnWifi });
    if (kept.length !== decoded.length) await this.save(kept);
    else this.setItems(kept);
  }

  /** The last steps of a keep: the checked temporary file takes its name, then joins the list. */
  private async commit(
    key: string,
    part: string,
    file: string,
    bytes: number,
    episode: Episode,
    url: string,
  ): Promise<void> {
    await this.ports.media.rename(part, file);
    try {
      const stored = await this.ports.media.size(file);
      if (stored !== bytes) throw new IncompleteError(`${String(stored)} of ${bytes} bytes after the rename`);
      const item: KeptReflection = {
        key,
        file,
        bytes,
        keptAt: this.now().getTime(),
        episode: {
          title: episode.title,
          title_ml: episode.title_ml,
          description: episode.description,
          description_ml: episode.description_ml,
          image_url: episode.image_url,
          image_original_url: episode.image_original_url,
          playback_url: url,
        },
      };
      await this.save([...this.snapshot.items.filter((other) => other.key !== key), item]);
    } catch (error) {
      await this.ports.media.remove(file).catch(() => {});
      throw error;
    }
  }

  private async forget(key: string): Promise<void> {
    if (!this.item(key)) return;
    await this.save(this.snapshot.items.filter((other) => other.key !== key));
  }

  private async save(items: readonly KeptReflection[]): Promise<void> {
    const store = await this.ports.preferences();
    if (!store) throw new Error('this device has no preferences store to keep the list in');
    const ordered = latestFirst(items);
    await store.set(key_kept_reflections, JSON.stringify({ format: FORMAT, items: ordered }));
    this.setItems(ordered);
  }

  private setItems(items: readonly KeptReflection[]): void {
    const ordered = latestFirst(items);
    this.update({ items: ordered, totalBytes: ordered.reduce((sum, item) => sum + item.bytes, 0) });
  }

  private async askToPersist(): Promise<void> {
    if (this.persistAsked) return;
    this.persistAsked = true;
    const promised = await this.ports.media.persist().catch(() => false);
    if (promised === false) this.update({ storageNotice: PERSIST_REFUSED });
  }

  private endDownload(key: string, failure?: string): void {
    const { [key]: _done, ...downloads } = this.snapshot.downloads;
    const failures =
      failure === undefined ? this.snapshot.failures : { ...this.snapshot.failures, [key]: failure };
    this.update({ downloads, failures });
  }

  private fail(key: string, message: string): void {
    this.update({ failures: { ...this.snapshot.failures, [key]: message } });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  private update(change: Partial<KeptSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }
}

/** What arrived did not add up: fewer bytes than announced, or than were stored. */
class IncompleteError extends Error {
  override name = 'IncompleteError';
}

/** The sentence a person reads for a failed download. */
function failureText(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return FULL_MESSAGE;
  if (name === 'IncompleteError') return INCOMPLETE_MESSAGE;
  const status = /HTTP (\d{3})/.exec(errorMessage(error))?.[1];
  if (status)
    return `The recording could not be downloaded (the server answered ${status}). Try again later.`;
  return CUT_MESSAGE;
}
