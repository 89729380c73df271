/**
 * Text to speech, for reading a reading aloud one verse at a time. Languages are BCP 47 tags
 * ("ml-IN"); a voice matches on the language part, whatever its region.
 */
export interface SpeechPort {
  /** Whether the device has a voice for `lang`, so that speaking it is understood. */
  hasVoice(lang: string): Promise<boolean>;
  /**
   * Speaks `text` in `lang`, replacing whatever was being spoken. Completes once it has been
   * spoken; fails when the engine fails. After `stop` it may complete, or never: callers that
   * stop keep their own count of what is still theirs.
   */
  speak(text: string, lang: string): Promise<void>;
  /** Silences the voice at once; nothing spoken is resumed. */
  stop(): Promise<void>;
  /**
   * Opens the system's screen for installing voices (Android's text-to-speech data); absent
   * where the app cannot open such a screen.
   */
  readonly openVoiceSettings?: () => Promise<void>;
  /** Where a person finds a voice for the language on this kind of device, in one plain sentence. */
  readonly voiceHelp: string;
}

/** The language part of a tag, lower case: "ml" of "ml-IN". */
export function languageOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0] ?? '';
}
