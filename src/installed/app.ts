import type { Announcer } from '../blocs/announcer';
import type { ChapterKeeping, ChapterStore } from '../blocs/bible_reader';
import type { BibleSearchStore } from '../blocs/bible_search_store';
import type { BookmarksStore } from '../blocs/bookmarks';
import type { DayLinks } from '../blocs/day_links';
import type { DayRequests } from '../blocs/day_requests';
import type { EpisodesBloc } from '../blocs/episodesbloc';
import type { KeptReflections } from '../blocs/kept_reflections';
import type { LastReadStore } from '../blocs/last_read';
import type { OfflineNotice } from '../blocs/offline_notice';
import type { PlayerSource, PlayerStore } from '../blocs/player_store';
import type { ReadAloud } from '../blocs/read_aloud';
import type { ReminderStore } from '../blocs/reminder_store';
import type { Bible, ChapterPlace } from '../db/bible';
import type { DayReads } from '../db/day';
import type { DbManager } from '../db/db_manager';
import type { AppFirebaseServices } from '../firebase/app_firebase';
import type { MassCalendar, MassCalendarOptions } from '../network/mass_calendar';
import type { MassPageReader } from '../network/mass_page';
import type { Network } from '../network/network';
import type { PlatformServices } from '../platform/services';
import type { AppSettingsProvider } from '../providers/app_settings_provider';
import type { BuildSettings } from '../utils/const';
import type { AppUtils } from '../utils/utils';

// The installed app, as the screens and widgets reach it. It lies below them, so that they never
// import the root that imports them; the root (`app/composition.ts`) builds the app and installs it here.

/** The app's one object: every adapter and store of the run, wired together once. */
export interface Lumora {
  readonly build: BuildSettings;
  /** The device facilities the screens reach through `platform()`. */
  readonly platform: PlatformServices;
  /** The observable display settings, placed above `MyApp`. */
  readonly settings: AppSettingsProvider;
  /** `AppUtils.getInstance()`: the preferences, the snack bar and the reading assembly. */
  readonly utils: AppUtils;
  /** `DbManager.getInstance()`: the readings database. */
  readonly db: DbManager;
  /** The reflections' HTTP client, over `platform.http`. */
  readonly network: Network;
  /** `bloc()`: the episodes store, made at its first use. */
  readonly episodes: EpisodesBloc;
  /** The cloud start-up's adapters (`AppFirebase`, `AppFirebaseMessaging`). */
  readonly cloud: AppFirebaseServices;
  /**
   * The days of the readings database (`db.days`), each read once: the liturgy screen's, the
   * reminder's; the start-up screen reads today's ahead during its hold.
   */
  readonly liturgySource: DayReads;
  /**
   * The code of the stores below that came after the readings (the Bible reader, bookmarks, the
   * reminder, reading aloud, kept reflections) and of the other screens' stores (a chapter, the
   * Bible search, a player, the Mass calendar), loaded: the start-up waits for it before the
   * readings are drawn, and each of those stores throws when asked for before it.
   */
  additionsReady(): Promise<void>;
  /** Fetches what the readings screen needs to be drawn: its code and the additions'. */
  prepareReadings(): Promise<void>;
  /** The Bible reader's queries, on `db`'s handle. */
  readonly bible: Bible;
  /** The person's bookmarks, in the preferences store (never in the readings database). */
  readonly bookmarks: BookmarksStore;
  /** Where the person last read in the Bible ("Continue reading"), in the preferences store. */
  readonly lastRead: LastReadStore;
  /** Reads the links to a day the app is opened with into `dayRequests`. */
  readonly dayLinks: DayLinks;
  /** A new client of the online-Mass calendar for one visit of the Mass list. */
  massCalendar(options?: Pick<MassCalendarOptions, 'onChange'>): MassCalendar;
  /** Reads the web page a tapped Mass link leads to. */
  readonly readMassPage: MassPageReader;
  /** Days asked for from outside the liturgy screen (a tapped reminder), on their way to it. */
  readonly dayRequests: DayRequests;
  /**
   * The daily reminder, made at its first use: after the start-up (it reads the database), when
   * the readings are first shown or the settings screen opens.
   */
  readonly reminder: ReminderStore;
  /** Reading the readings aloud, one at a time. */
  readonly readAloud: ReadAloud;
  /** What the page's one live region tells a screen reader (the day, a chapter, search results). */
  readonly announcer: Announcer;
  /** Whether the device is offline, for the line across the top of every screen. */
  readonly offline: OfflineNotice;
  /** Reflections kept for listening with no network, made at its first use. */
  readonly keptReflections: KeptReflections;
  /** A new player for one audio control, over the device's audio; the control opens and closes it. */
  player(source: PlayerSource): PlayerStore;
  /**
   * A new store for one visit of the chapter screen, opened at `place`; a passage is kept as a
   * bookmark with the note `askNote` asks for (the screen's dialog).
   */
  chapter(place: ChapterPlace, askNote: ChapterKeeping['askNote']): ChapterStore;
  /** A new store for one visit of the Bible search screen, over `db`. */
  bibleSearch(): BibleSearchStore;
}

let installed: Lumora | undefined;

/** Called by the root's `installApp` only: the app every later `lumora()` hands out. */
export function setInstalledApp(app: Lumora): void {
  installed = app;
}

/** The app the root installed. */
export function lumora(): Lumora {
  if (!installed)
    throw new Error('the app is built and installed by the composition root before the first screen');
  return installed;
}

/** The device facilities of the installed app, for screens and widgets. */
export function platform(): PlatformServices {
  return lumora().platform;
}
