import type { SpeechPort } from '../ports.ts';

const LANGUAGE = 'pt-BR';

/** Speech through the browser's speech synthesis, in a Brazilian Portuguese voice when one is installed. */
export class WebSpeech implements SpeechPort {
  speak(text: string, options: { interrupt?: boolean } = {}): void {
    const synth = window.speechSynthesis as SpeechSynthesis | undefined;
    if (!synth || text.trim() === '') return;
    if (options.interrupt) synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = LANGUAGE;
    const voice = synth.getVoices().find((v) => v.lang.replace('_', '-') === LANGUAGE);
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  }

  cancel(): void {
    window.speechSynthesis?.cancel();
  }
}
