import { DbManager } from '../db/db_manager';
import { AppUtils } from '../utils/utils';
import { PrefetchingSource } from './liturgy_day';

/**
 * The readings database as the liturgy screen reads it. Shared with the start-up screen, which
 * starts today's load during its hold so that the readings are ready when the screen opens.
 */
export const liturgySource = new PrefetchingSource({
  getLiturgyRowsOn: (date) => DbManager.getInstance().getLiturgyRowsOn(date),
  readingInit: (rows) => AppUtils.getInstance().readingInit(rows),
  getWeekOfSeasonOn: (date) => DbManager.getInstance().getWeekOfSeasonOn(date),
});
