import { AppUtils, key_night_mode, key_text_scale_factor } from '../utils/utils';

export type Listener = () => void;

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
    this.textScaleFactor = await utils.getSharedPrefDoubleValue(key_text_scale_factor);
    this.isNightTheme = (await utils.getSharedPrefBoolValue(key_night_mode)) ?? false;
    this.notifyListeners();
  }

  setUseNightTheme(value: boolean): void {
    this.isNightTheme = value;
    void this.utils.setSharedPrefBoolValue(key_night_mode, value).catch(() => undefined);
    this.notifyListeners();
  }

  setTextScaleFactor(value: number | undefined): void {
    this.textScaleFactor = value;
    void this.utils.setSharedPrefDoubleValue(key_text_scale_factor, value).catch(() => undefined);
    this.notifyListeners();
  }

  /** The reflections screen reports a tapped episode; only observers care, nothing is kept. */
  setSelectedEpisode(_episode: unknown): void {
    this.notifyListeners();
  }

  setSelectedEvent(event: Event, src: string | undefined): void {
    this.selectedEvent = event;
    this.selectedEventSrc = src;
    this.notifyListeners();
  }
}
