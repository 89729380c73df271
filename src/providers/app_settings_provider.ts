import { AppUtils, key_night_mode, key_text_scale_factor } from '../utils/utils';

export type Listener = () => void;

/** The text scales the settings screen offers, smallest first; absent (the platform's own) is offered too. */
export const TEXT_SCALE_FACTORS: readonly number[] = [0.8, 1.0, 1.3, 2.0];

/**
 * The offered scale nearest to `factor`. The stored value comes from outside the running code (an
 * older build, a hand-edited store, a damaged one): a 100 would give a root font of 1,600 px and push
 * the menu out of reach, a 0 would give no text at all. Anything not a finite number is absent.
 */
export function boundedTextScale(factor: number | undefined): number | undefined {
  if (factor === undefined || !Number.isFinite(factor)) return undefined;
  let nearest = TEXT_SCALE_FACTORS[0] as number;
  for (const offered of TEXT_SCALE_FACTORS) {
    if (Math.abs(offered - factor) < Math.abs(nearest - factor)) nearest = offered;
  }
  return nearest;
}

/**
 * The app's observable display settings. Observers are called synchronously, in the order they
 * registered, on every change; the setters notify at once and let the preference write finish
 * in the background.
 */
export class AppSettingsProvider<Event = unknown> {
  textScaleFactor: number | undefined = undefined;
  isNightTheme = false;
  selectedEvent: Event | undefined = undefined;
  selectedEventSrc: string | undefined = undefined;
  selectedEventPage: string | undefined = undefined;

  /** Bumped on every notification, so a UI binding can tell that something changed. */
  version = 0;

  /** Settles when the stored values have been read (or the read failed part-way). */
  readonly loaded: Promise<void>;
  private readonly listeners: Listener[] = [];

  /** `utils`: where the settings are stored, the composition root's (`AppUtils.getInstance` by default). */
  constructor(private readonly utils: AppUtils = AppUtils.getInstance()) {
    this.loaded = this.init().catch(() => undefined);
  }

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async init(): Promise<void> {
    const utils = this.utils;
    this.textScaleFactor = boundedTextScale(await utils.getSharedPrefDoubleValue(key_text_scale_factor));
    this.isNightTheme = (await utils.getSharedPrefBoolValue(key_night_mode)) ?? false;
    this.notifyListeners();
  }

  setUseNightTheme(value: boolean): void {
    this.isNightTheme = value;
    void this.utils.setSharedPrefBoolValue(key_night_mode, value).catch(() => undefined);
    this.notifyListeners();
  }

  setTextScaleFactor(value: number | undefined): void {
    const bounded = boundedTextScale(value);
    this.textScaleFactor = bounded;
    void this.utils.setSharedPrefDoubleValue(key_text_scale_factor, bounded).catch(() => undefined);
    this.notifyListeners();
  }

  /** The reflections screen reports a tapped episode; only observers care, nothing is kept. */
  setSelectedEpisode(_episode: unknown): void {
    this.notifyListeners();
  }

  /** `page` is the Mass's own web page, offered in the browser when it embeds no player. */
  setSelectedEvent(event: Event, src: string | undefined, page?: string): void {
    this.selectedEvent = event;
    this.selectedEventSrc = src;
    this.selectedEventPage = page;
    this.notifyListeners();
  }
}
