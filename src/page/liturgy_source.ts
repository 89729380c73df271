import type { DbManager } from '../db/db_manager';
import type { AppUtils } from '../utils/utils';
import { PrefetchingSource } from './liturgy_day';

/**
 * The readings database as the liturgy screen reads it. The composition root makes one and shares
 * it with the start-up screen, which starts today's load during its hold so that the readings are
 * ready when the screen opens.
 */
export function createLiturgySource(db: DbManager, utils: AppUtils): PrefetchingSource {
  return new PrefetchingSource({
    getLiturgyRowsOn: (date) => db.getLiturgyRowsOn(date),
    readingInit: (rows) => utils.readingInit(rows),
    getWeekOfSeasonOn: (date) => db.getWeekOfSeasonOn(date),
  });
}
