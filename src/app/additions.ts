import { BookmarksStore } from '../blocs/bookmarks';
import { KeptReflections } from '../blocs/kept_reflections';
import { LastReadStore } from '../blocs/last_read';
import { ReadAloud } from '../blocs/read_aloud';
import { ReminderStore } from '../blocs/reminder_store';
import { Episode } from '../data/episode';
import { Bible } from '../db/bible';
import type { DbManager } from '../db/db_manager';
import type { CloudDatabasePort } from '../platform/clouddb';
import type { ConnectivityPort } from '../platform/connectivity';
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
}

/** The stores of what came after the readings: the Bible reader, bookmarks, the reminder, reading aloud, kept reflections. */
export interface Additions {
  readonly bible: Bible;
  readonly bookmarks: BookmarksStore;
  readonly lastRead: LastReadStore;
  readonly reminder: ReminderStore;
  readonly readAloud: ReadAloud;
  readonly keptReflections: KeptReflections;
}

/**
 * Makes the additions' stores, each at its first use. This module is the code the start-up
 * screen does not need: the root loads it while the database opens (`Lumora.additionsReady`).
 */
export function makeAdditions(parts: AdditionParts): Additions {
  const { db, preferences, tabs, media, notifications, speech, connectivity, cloud } = parts;
  let bible: Bible | undefined;
  let bookmarks: BookmarksStore | undefined;
  let lastRead: LastReadStore | undefined;
  let reminder: ReminderStore | undefined;
  let readAloud: ReadAloud | undefined;
  let keptReflections: KeptReflections | undefined;
  return {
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
  };
}
