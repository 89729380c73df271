import { type ChapterKeeping, ChapterStore } from '../blocs/bible_reader';
import { BibleSearchStore } from '../blocs/bible_search_store';
import { BookmarksStore } from '../blocs/bookmarks';
import { KeptReflections } from '../blocs/kept_reflections';
import { LastReadStore } from '../blocs/last_read';
import { type PlayerSource, PlayerStore } from '../blocs/player_store';
import { ReadAloud } from '../blocs/read_aloud';
import { ReadingShare } from '../blocs/reading_share';
import { ReminderStore } from '../blocs/reminder_store';
import { Episode } from '../data/episode';
import { Bible, type ChapterPlace } from '../db/bible';
import type { BibleSearch } from '../db/bible_search';
import type { DbManager } from '../db/db_manager';
import { MassCalendar, type MassCalendarOptions } from '../network/mass_calendar';
import type { AudioPlayerFactory } from '../platform/audio';
import type { ClipboardPort } from '../platform/clipboard';
import type { CloudDatabasePort } from '../platform/clouddb';
import type { ConnectivityPort } from '../platform/connectivity';
import type { HttpPort } from '../platform/http';
import type { LauncherPort } from '../platform/launcher';
import type { MediaStorePort } from '../platform/media_store';
import type { NotificationsPort } from '../platform/notifications';
import type { PreferencesPort } from '../platform/preferences';
import type { SpeechPort } from '../platform/speech';
import type { TabsPort } from '../platform/tabs';

/** What the additions to the readings are made from: the root's adapters and the database. */
export interface AdditionParts {
  db: DbManager;
  preferences(): Promise<PreferencesPort | undefined>;
  tabs?: TabsPort;
  media: MediaStorePort;
  notifications: NotificationsPort;
  speech: SpeechPort;
  connectivity: ConnectivityPort;
  cloud: CloudDatabasePort;
  http: HttpPort;
  /** The maker's service the Mass calendar is read from (the same copy as the videos'). */
  host: string;
  audio: AudioPlayerFactory;
  launcher: LauncherPort;
  clipboard: ClipboardPort;
  /** Where a shared passage's link leads. */
  dayLinkBase: string;
  /** Shows a short message (the snack bar). */
  say(text: string): void;
  /** Whether the players log what they do. */
  debug: boolean;
}

/**
 * The stores of what came after the readings (the Bible reader, bookmarks, the reminder, reading
 * aloud, kept reflections) and those of the screens other than the readings' (a chapter, the Bible
 * search, an audio control, the Mass list).
 */
export interface Additions {
  readonly bible: Bible;
  readonly bookmarks: BookmarksStore;
  readonly lastRead: LastReadStore;
  readonly reminder: ReminderStore;
  readonly readAloud: ReadAloud;
  readonly keptReflections: KeptReflections;
  chapter(place: ChapterPlace, askNote: ChapterKeeping['askNote']): ChapterStore;
  bibleSearch(): BibleSearchStore;
  player(source: PlayerSource): PlayerStore;
  massCalendar(options?: Pick<MassCalendarOptions, 'onChange'>): MassCalendar;
}

/**
 * Makes the additions' stores, each at its first use. This module is the code the start-up
 * screen does not need: the root loads it while the database opens (`Lumora.additionsReady`).
 */
export function makeAdditions(parts: AdditionParts): Additions {
  const { db, preferences, tabs, media, notifications, speech, connectivity, cloud, say } = parts;
  let bible: Bible | undefined;
  let bookmarks: BookmarksStore | undefined;
  let lastRead: LastReadStore | undefined;
  let reminder: ReminderStore | undefined;
  let readAloud: ReadAloud | undefined;
  let keptReflections: KeptReflections | undefined;
  const additions: Additions = {
    get bible() {
      bible ??= new Bible(db);
      return bible;
    },
    get bookmarks() {
      bookmarks ??= new BookmarksStore(preferences, Date.now, tabs);
      return bookmarks;
    },
    get lastRead() {
      lastRead ??= new LastReadStore(preferences);
      return lastRead;
    },
    get reminder() {
      reminder ??= new ReminderStore({ notifications, preferences, source: db.days });
      return reminder;
    },
    get readAloud() {
      readAloud ??= new ReadAloud(speech);
      return readAloud;
    },
    get keptReflections() {
      keptReflections ??= new KeptReflections({
        media,
        preferences,
        connectivity,
        readReflection: async (key) => Episode.fromSnapshot(await cloud.ref('reflections').child(key).once()),
      });
      return keptReflections;
    },
    chapter: (place, askNote) =>
      new ChapterStore(additions.bible, place, {
        bookmarks: additions.bookmarks,
        passages: new ReadingShare({
          launcher: parts.launcher,
          clipboard: parts.clipboard,
          say,
          copied: 'Verses copied',
        }),
        link: parts.dayLinkBase,
        askNote,
        say,
      }),
    bibleSearch: () => new BibleSearchStore(lazySearch(db)),
    player: (source) => new PlayerStore(parts.audio, source, { logging: parts.debug }),
    massCalendar: (options) => new MassCalendar({ http: parts.http, host: parts.host, ...options }),
  };
  return additions;
}

/**
 * The Bible search over `db`, its code fetched at the first search: the word stemming and the
 * spelling variants it carries stay out of the code loaded at start.
 */
function lazySearch(db: DbManager): Pick<BibleSearch, 'search' | 'findReference'> {
  let made: Promise<BibleSearch> | undefined;
  const search = () => {
    made ??= import('../db/bible_search').then(
      ({ BibleSearch }) => new BibleSearch((sql, args) => db.selectRows(sql, args)),
    );
    made.catch(() => {
      made = undefined;
    });
    return made;
  };
  return {
    search: async (...args) => (await search()).search(...args),
    findReference: async (typed) => (await search()).findReference(typed),
  };
}
