/**
 * The SQLite worker's own first code (the page's first code starts it, `boot.ts`). The reads the
 * app asks of the database as one request each are named here, at the root: the web adapter
 * runs them by name and knows no query itself.
 */
import { readDay } from '../db/day_read';
import { readMonth } from '../db/month_read';
import { serveSqliteWorker } from '../platform/sqlite.worker';

serveSqliteWorker([readDay, readMonth]);
