import { languageOf, type SpeechPort } from './speech';

/** The parts of the Web Speech API the adapter uses; tests hand in their own. */
export interface WebSpeechApi {
  synthesis: SpeechSynthesis;
  utterance: (text: string) => SpeechSynthesisUtterance;
}

/** How long to wait for the browser to list its voices, which it may do only after a while. */
const VOICES_WAIT_MS = 1500;

export const WEB_VOICE_HELP =
  'This browser has no Malayalam voice. Install one in your system’s speech or language settings, or use the phone app.';

/** Speech through the browser's `speechSynthesis`; a browser without it has no voice at all. */
export function createWebSpeech(api: WebSpeechApi | undefined = browserSpeech()): SpeechPort {
  /** The browser's voices, waiting once for the list when it starts out empty. */
  async function voices(): Promise<SpeechSynthesisVoice[]> {
    if (!api) return [];
    const now = api.synthesis.getVoices();
    if (now.length > 0) return now;
    await new Promise<void>((resolve) => {
      const done = () => {
        api.synthesis.removeEventListener('voiceschanged', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      api.synthesis.addEventListener('voiceschanged', done);
    });
    return api.synthesis.getVoices();
  }

  const voiceFor = async (lang: string) =>
    (await voices()).find((voice) => languageOf(voice.lang) === languageOf(lang));

  return {
    async hasVoice(lang) {
      return (await voiceFor(lang)) !== undefined;
    },
    async speak(text, lang) {
      if (!api) throw new Error('this browser has no speech synthesis');
      const voice = await voiceFor(lang);
      const utterance = api.utterance(text);
      utterance.lang = lang;
      if (voice) utterance.voice = voice;
      api.synthesis.cancel();
      await new Promise<void>((resolve, reject) => {
        utterance.onend = () => resolve();
        utterance.onerror = (event) => {
          // A cancel (our own stop, or the next verse) is not a failure.
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new Error(`speech failed: ${event.error}`));
        };
        api.synthesis.speak(utterance);
      });
    },
    async stop() {
      api?.synthesis.cancel();
    },
    voiceHelp: WEB_VOICE_HELP,
  };
}

function browserSpeech(): WebSpeechApi | undefined {
  if (
    typeof window === 'undefined' ||
    !window.speechSynthesis ||
    typeof SpeechSynthesisUtterance !== 'function'
  )
    return undefined;
  return { synthesis: window.speechSynthesis, utterance: (text) => new SpeechSynthesisUtterance(text) };
}
