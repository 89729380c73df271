import { type EpisodeTitle, parseEpisodeTitle } from '../data/episode_title';
import type { Reading } from '../data/reading';
import type { ReadingRowData } from '../data/reading_row_data';
import type { Readings } from '../data/readings';
import type { PreferencesPort } from '../platform/preferences';
import { DEBUG } from './const';
import * as dates from './dates';
import * as parser from './reference_parser';
import { getWeekInWords } from './season_words';

/** Shows a short message at the bottom of the screen; wired to a toast by the UI. */
export type SnackBarPresenter = (text: string) => void;

/**
 * A day's rows to their references and verse texts. It queries the readings database, so it lives
 * with the database code (`db/reading_assembly.ts`), which itself builds on this module.
 */
export interface ReadingAssembly {
  readingInit(rows: readonly ReadingRowData[]): Promise<Readings[]>;
  fillReadingTask(readings: Readings): Promise<void>;
}

/** What `AppUtils` reaches the device and the database through; the composition root picks them. */
export interface AppUtilsPorts {
  /**
   * Where the preferences store comes from: asked at the first read or write, then shared. It
   * completes with `undefined` (or fails) where there is no store; getters and setters then
   * complete with absent. Without it there is no store.
   */
  readonly preferences?: () => Promise<PreferencesPort | undefined>;
  /** How a short message is shown (a toast in the app); the console without it. */
  readonly snackBar?: SnackBarPresenter;
  /** What `readingInit` and `fillReadingTask` run; without it both fail. */
  readonly readingAssembly?: ReadingAssembly;
}

/**
 * The app's utility singleton. Preference values are kept as JSON text, because the platform
 * store keeps strings only; a getter returns a value only when the stored text has its type.
 */
export class AppUtils {
  private static instance: AppUtils | undefined;
  private readonly preferencesSource: () => Promise<PreferencesPort | undefined>;
  private preferences: Promise<PreferencesPort | undefined> | undefined;
  private readonly snackBar: SnackBarPresenter;
  private readonly readingAssembly: ReadingAssembly | undefined;

  /** The instance `installApp` handed over; before that, one without a preferences store. */
  static getInstance(): AppUtils {
    AppUtils.instance ??= new AppUtils();
    return AppUtils.instance;
  }

  /** Called by `installApp` alone: the composition root's instance becomes the one instance. */
  static install(utils: AppUtils): void {
    AppUtils.instance = utils;
  }

  constructor(ports: AppUtilsPorts = {}) {
    this.preferencesSource = ports.preferences ?? (async () => undefined);
    this.snackBar = ports.snackBar ?? ((text) => console.log(text));
    this.readingAssembly = ports.readingAssembly;
  }

  static printDebug(text: string): void {
    if (DEBUG) console.log(text);
  }

  /** The screen handle is not needed by the toast, which is shown over whatever is on top. */
  static showSnackBar(_screen: unknown, text: string): void {
    AppUtils.getInstance().snackBar(text);
  }

  // Date helpers: pure, so class-level.
  static dateAsDisplayString(date: Date): string {
    return dates.dateAsDisplayString(date);
  }

  static dateAsFullDisplayString(date: Date): string {
    return dates.dateAsFullDisplayString(date);
  }

  static dateAsKeyString(date: Date): string {
    return dates.dateAsKeyString(date);
  }

  static dateAsParamString(date: Date): string {
    return dates.dateAsParamString(date);
  }

  static dateAsTime(date: Date): string {
    return dates.dateAsTime(date);
  }

  static dateAsTimeAMPM(date: Date): string {
    return dates.dateAsTimeAMPM(date);
  }

  static nextDayBy(date: Date, days: number): Date {
    return dates.nextDayBy(date, days);
  }

  static getNextDay(date: Date): Date {
    return dates.getNextDay(date);
  }

  // Scripture reference parser (see reference_parser.ts); its debug lines go through printDebug.
  parseReadings(readings: Readings, text: string | null | undefined): void {
    parser.parseReadings(readings, text, AppUtils.printDebug);
  }

  removeExtraReadings(text: string): string {
    return parser.removeExtraReadings(text);
  }

  checkPlusComma(readings: Readings, text: string): void {
    parser.checkPlusComma(readings, text, AppUtils.printDebug);
  }

  parseReading(piece: string): Reading {
    return parser.parseReading(piece, AppUtils.printDebug);
  }

  checkForColon(reading: Reading, part: string, isStart: boolean): void {
    parser.checkForColon(reading, part, isStart, AppUtils.printDebug);
  }

  parsebookChapter(reading: Reading, part: string, isStart: boolean, colon: number): void {
    parser.parsebookChapter(reading, part, isStart, colon, AppUtils.printDebug);
  }

  getDigitsOnly(text: string): string {
    return parser.getDigitsOnly(text);
  }

  getBookIndex(text: string): number {
    return parser.getBookIndex(text);
  }

  getCommonBookName(name: string): string {
    return parser.getCommonBookName(name);
  }

  fillEmptyReadingVar(reading: Reading): void {
    parser.fillEmptyReadingVar(reading);
  }

  fillEmptyReadings(readings: Readings): void {
    parser.fillEmptyReadings(readings);
  }

  // Reading assembly (see db/reading_assembly.ts): a day's rows to their references and verse texts.
  readingInit(rows: readonly ReadingRowData[]): Promise<Readings[]> {
    return this.readingAssembly
      ? this.readingAssembly.readingInit(rows)
      : Promise.reject(noReadingAssembly());
  }

  fillReadingTask(readings: Readings): Promise<void> {
    return this.readingAssembly
      ? this.readingAssembly.fillReadingTask(readings)
      : Promise.reject(noReadingAssembly());
  }

  /** The week number of a season heading as an English ordinal: 1st, 2nd, 3rd, 11th, 21st. */
  static getWeekInWords(text: string): string {
    return getWeekInWords(text);
  }

  // Episode titles: "<day label> - <heading>" split into two display lines (see episode_title.ts).
  parseEpisodeTitle(text: string): EpisodeTitle {
    return parseEpisodeTitle(text);
  }

  private store(): Promise<PreferencesPort | undefined> {
    this.preferences ??= this.preferencesSource().catch(() => undefined);
    return this.preferences;
  }

  private async read(key: string): Promise<unknown> {
    const store = await this.store();
    if (!store) return undefined;
    const raw = await store.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: boolean | number | undefined): Promise<boolean | undefined> {
    const store = await this.store();
    if (!store) return undefined;
    try {
      if (value === undefined) await store.remove(key);
      else await store.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async getSharedPrefBoolValue(key: string): Promise<boolean | undefined> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getSharedPrefIntValue(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  async getSharedPrefDoubleValue(key: string): Promise<number | undefined> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isFinite(value) ? roundToOneDecimal(value) : undefined;
  }

  setSharedPrefBoolValue(key: string, value: boolean): Promise<boolean | undefined> {
    return this.write(key, value);
  }

  setSharedPrefIntValue(key: string, value: number): Promise<boolean | undefined> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, value);
  }

  setSharedPrefDoubleValue(key: string, value: number | undefined): Promise<boolean | undefined> {
    return this.write(key, value);
  }
}

function noReadingAssembly(): Error {
  return new Error('AppUtils has no reading assembly: the composition root gives it one');
}

/** One decimal, halves away from zero, exactly as fixed-point formatting of the stored number does. */
export function roundToOneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

export const key_night_mode = 'key_night_mode';
export const key_text_scale_factor = 'key_text_scale_factor';
/** Whether the device follows the push topic "all"; nothing in the app writes it. */
export const key_all_topic = 'all';
