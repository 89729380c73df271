import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { shellPlatform } from './shell';
import type { SpeechPort } from './speech';

/**
 * The phone's text-to-speech engine, through `@capacitor-community/text-to-speech`. The plugin has
 * no pause: a paused reading is stopped and spoken again from the start of its verse.
 */
export function createCapacitorSpeech(): SpeechPort {
  const android = shellPlatform() === 'android';
  return {
    async hasVoice(lang) {
      try {
        return (await TextToSpeech.isLanguageSupported({ lang })).supported;
      } catch {
        // Android's engine answers only once it has started, which takes a moment after launch.
        await new Promise((resolve) => setTimeout(resolve, 800));
        return (await TextToSpeech.isLanguageSupported({ lang })).supported;
      }
    },
    async speak(text, lang) {
      await TextToSpeech.speak({ text, lang, rate: 1.0, queueStrategy: QueueStrategy.Flush });
    },
    async stop() {
      await TextToSpeech.stop();
    },
    // Android's "install voice data" screen of the speech engine; iOS has no such call.
    openVoiceSettings: android ? () => TextToSpeech.openInstall() : undefined,
    voiceHelp: android
      ? 'This phone has no Malayalam voice. Install one in the speech engine’s voice data, then try again.'
      : 'This iPhone has no Malayalam voice. Add one, if offered, in Settings › Accessibility › Spoken Content › Voices.',
  };
}
