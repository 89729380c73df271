import type { SqliteConnection } from '../platform/sqlite';
import { errorMessage } from '../utils/error_message';

/** How long the start-up screen stays after the cloud start-up, before the readings replace it. */
export const HOLD_MS = 1000;

/** What the start sequence drives: the two start-ups, the screen's state and the navigation. */
export interface StartSteps {
  initDB(): Promise<SqliteConnection>;
  initFirebase(): Promise<boolean>;
  setLoading(isLoading: boolean): void;
  /** The database could not be provisioned or opened; the screen offers to try again. */
  setFailed(failed: boolean): void;
  /** The database is open: the readings screen can be made ready. */
  onDatabaseOpen?: () => void;
  /** The hold begins: what the readings screen will ask for first can be loaded now. */
  onHold?: () => void;
  /** Replaces the start-up screen by the readings. */
  launchLiturgy(): void;
  log?: (line: string) => void;
  wait?: (ms: number, then: () => void) => void;
}

/**
 * Opens the database, then starts the cloud services, then (after the hold) shows the readings.
 * Each step starts when the one before it has completed; a failing cloud start-up is logged and
 * the readings are shown all the same, because they need no network.
 */
export function runStartSequence(steps: StartSteps): void {
  const log = steps.log ?? ((line: string) => console.log(line));
  const wait = steps.wait ?? ((ms: number, then: () => void) => void setTimeout(then, ms));
  // The hold's second is counted from its start: what is begun then does not lengthen it.
  const launch = () => {
    wait(HOLD_MS, steps.launchLiturgy);
    steps.onHold?.();
  };

  steps.setFailed(false);
  steps.setLoading(true);
  const db = steps.initDB();
  log('splash: start sequence running - opening the readings database');
  db.then(
    (database) => {
      log(`init db success launching liturgy now  - SqliteConnection(${database.path})`);
      steps.setLoading(false);
      steps.onDatabaseOpen?.();
      steps.initFirebase().then(
        (launched) => {
          log(`launched: ${launched}`);
          launch();
        },
        (error: unknown) => {
          log(`cloud start-up failed, going on without it: ${errorMessage(error)}`);
          launch();
        },
      );
    },
    (error: unknown) => {
      log(`the readings database could not be opened: ${errorMessage(error)}`);
      steps.setLoading(false);
      steps.setFailed(true);
    },
  );
}
